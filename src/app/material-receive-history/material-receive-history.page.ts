import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';
import { isRecord } from '../api-types';
import { RequestFlow } from '../core/request-flow';
import { displayText } from '../core/values';

export const MATERIAL_REFRESH_DELAY_MS = 280;

export interface MaterialReceiveItem {
  MATERIAL: string;
  QTY: string;
  DATE: string;
}

export function toMaterialReceiveItems(data: unknown): MaterialReceiveItem[] {
  if (!Array.isArray(data)) throw new Error('MaterialReceiveHistory answered no list');
  return data.filter(isRecord).map((item) => ({
    MATERIAL: displayText(item['MATERIAL']),
    QTY: displayText(item['QTY']),
    DATE: displayText(item['DATE']),
  }));
}

/** The supplies the signed-in employee has received. */
@Component({
  selector: 'app-material-receive-history',
  templateUrl: 'material-receive-history.page.html',
  styleUrl: 'material-receive-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class MaterialReceiveHistoryPage {
  private flow = inject(RequestFlow);

  readonly historyData = signal<MaterialReceiveItem[]>([]);

  constructor() {
    this.refreshData();
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.refreshData();
    setTimeout(() => event.target.complete(), MATERIAL_REFRESH_DELAY_MS);
  }

  refreshData(): Promise<void> {
    return this.flow.send(
      'MaterialReceiveHistory',
      {},
      { onOk: (data) => this.historyData.set(toMaterialReceiveItems(data)) },
    );
  }
}

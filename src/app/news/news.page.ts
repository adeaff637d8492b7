import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';
import { isRecord } from '../api-types';
import { Clock, formatYearMonthDay } from '../core/clock';
import { Dialogs } from '../core/dialogs';
import { RequestFlow } from '../core/request-flow';
import { ShellState } from '../core/shell-state';
import { displayText } from '../core/values';
import { isWebAddress } from '../core/web-address';
import { refreshPage } from '../shared/pull-to-refresh';

export interface NewsItem {
  date: string;
  text: string;
  content: string;
  imgSrc: string;
}

export function toNewsList(data: unknown): NewsItem[] {
  if (!Array.isArray(data)) throw new Error('News answered no list');
  return data.filter(isRecord).map((item) => ({
    date: displayText(item['date']),
    text: displayText(item['text']),
    content: displayText(item['content']),
    imgSrc: displayText(item['imgSrc']),
  }));
}

/** The message centre: the company's news, today's items highlighted. */
@Component({
  selector: 'app-news',
  templateUrl: 'news.page.html',
  styleUrl: 'news.page.scss',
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
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class NewsPage {
  private flow = inject(RequestFlow);
  private dialogs = inject(Dialogs);
  private shell = inject(ShellState);
  private nav = inject(NavController);
  private clock = inject(Clock);

  readonly newsList = signal<NewsItem[]>([]);

  constructor() {
    void this.refreshNewsList();
  }

  today(): Date {
    return this.clock.now();
  }

  isToday(item: NewsItem): boolean {
    return item.date === formatYearMonthDay(this.today());
  }

  doRefresh(event: RefresherCustomEvent): void {
    refreshPage(event, 'news', () => this.refreshNewsList());
  }

  refreshNewsList(): Promise<void> {
    return this.flow.send(
      'News',
      {},
      {
        onOk: (data) => this.newsList.set(toNewsList(data)),
        afterReply: () => this.openQueuedNewsDetail(),
      },
    );
  }

  /** A news picture from a tapped notification that waited for this page. */
  private openQueuedNewsDetail(): void {
    const queued = this.shell.queuedNavigateTo;
    if (queued.length && queued[0] === 'news-detail') {
      this.shell.queuedNavigateTo = [];
      this.nav.navigateForward(queued).catch(() => undefined);
    }
  }

  onItemClick(index: number): void {
    const item = this.newsList()[index];
    if (!item) return;
    if (item.imgSrc) {
      // A picture is loaded only from a web address; a script or data address opens nothing.
      if (!isWebAddress(item.imgSrc)) {
        console.error('[ERROR] not a web address: ' + item.imgSrc);
        return;
      }
      this.nav.navigateForward(['news-detail', item.imgSrc]).catch(() => undefined);
    } else if (item.content) {
      this.dialogs.presentAlert(item.content).catch(() => undefined);
    } else {
      this.dialogs.presentAlert(item.text).catch(() => undefined);
    }
  }
}

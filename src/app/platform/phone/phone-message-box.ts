import { MessageBox } from '../facilities';

/** The web view shows the page's alert() as the system's own blocking message box. */
export class PhoneMessageBox implements MessageBox {
  async show(message: string): Promise<void> {
    window.alert(message);
  }
}

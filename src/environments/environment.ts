import { buildSettings } from './settings.generated';

export const environment = {
  production: false,
  urlBase: buildSettings.urlBase,
  installHost: buildSettings.installHost,
  supportEmail: buildSettings.supportEmail,
};

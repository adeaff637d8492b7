import { Routes } from '@angular/router';
import { sessionRequired } from './core/session-guard';

/**
 * Pages that show no server data open without a session: the sign-in, the about page (whose
 * version check needs none), a news picture (a tapped notification opens it signed out too)
 * and the static health statement form. Every other page needs one.
 */
const OPEN_WITHOUT_SESSION = new Set(['login', 'news-detail/:imgSrc', 'health-statement', 'about']);

/**
 * Every page is loaded when first needed and preloaded soon after start. There is no route
 * for the empty path and no catch-all: the start-up opens the first page itself.
 */
const pages: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'news', loadComponent: () => import('./news/news.page').then((m) => m.NewsPage) },
  {
    path: 'news-detail/:imgSrc',
    loadComponent: () => import('./news-detail/news-detail.page').then((m) => m.NewsDetailPage),
  },
  {
    path: 'body-temperature-measurement',
    loadComponent: () =>
      import('./body-temperature-measurement/body-temperature-measurement.page').then(
        (m) => m.BodyTemperatureMeasurementPage,
      ),
  },
  {
    path: 'body-temperature-history',
    loadComponent: () =>
      import('./body-temperature-history/body-temperature-history.page').then(
        (m) => m.BodyTemperatureHistoryPage,
      ),
  },
  {
    path: 'health-statement',
    loadComponent: () =>
      import('./health-statement/health-statement.page').then((m) => m.HealthStatementPage),
  },
  {
    path: 'blood-pressure-login',
    loadComponent: () =>
      import('./blood-pressure-login/blood-pressure-login.page').then(
        (m) => m.BloodPressureLoginPage,
      ),
  },
  {
    path: 'blood-pressure-query',
    loadComponent: () =>
      import('./blood-pressure-query/blood-pressure-query.page').then(
        (m) => m.BloodPressureQueryPage,
      ),
  },
  {
    path: 'attendance',
    loadComponent: () => import('./attendance/attendance.page').then((m) => m.AttendancePage),
  },
  {
    path: 'attendance-door',
    loadComponent: () =>
      import('./attendance-door/attendance-door.page').then((m) => m.AttendanceDoorPage),
  },
  {
    path: 'leave-remaining-year',
    loadComponent: () =>
      import('./leave-remaining-year/leave-remaining-year.page').then(
        (m) => m.LeaveRemainingYearPage,
      ),
  },
  {
    path: 'leave-using',
    loadComponent: () => import('./leave-using/leave-using.page').then((m) => m.LeaveUsingPage),
  },
  {
    path: 'work-over-time',
    loadComponent: () =>
      import('./work-over-time/work-over-time.page').then((m) => m.WorkOverTimePage),
  },
  {
    path: 'user-info',
    loadComponent: () => import('./user-info/user-info.page').then((m) => m.UserInfoPage),
  },
  {
    path: 'material-receive-history',
    loadComponent: () =>
      import('./material-receive-history/material-receive-history.page').then(
        (m) => m.MaterialReceiveHistoryPage,
      ),
  },
  { path: 'about', loadComponent: () => import('./about/about.page').then((m) => m.AboutPage) },
];

export const routes: Routes = pages.map((route) =>
  OPEN_WITHOUT_SESSION.has(route.path!) ? route : { ...route, canActivate: [sessionRequired] },
);

/** Whether a page exists for the route, so the menu offers only pages that are there. */
export function hasRoute(path: string): boolean {
  return routes.some((route) => route.path === path);
}

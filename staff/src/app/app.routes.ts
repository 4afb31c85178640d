/*
 * Maps the console's paths to its pages, each imported only when its route is opened. Angular
 * takes the first route that matches, so the wildcard stands last; an unknown path is redirected
 * to the empty one and meets that route's guard. Apart from sign-in and the wildcard, every route
 * lists signedInGuard, and all of those but home add a roleGuard.
 */
import type { Routes } from '@angular/router';
import { roleGuard, signedInGuard } from './session/staff.guard';

/**
 * The empty path has no children, so it matches only the bare address and does not hide the routes
 * after it.
 */
export const appRoutes: Routes = [
  {
    path: 'sign-in',
    // No guard here, so the page opens without a session.
    loadComponent: () => import('./session/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: '',
    canActivate: [signedInGuard],
    loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'gate',
    canActivate: [signedInGuard, roleGuard('gate')],
    loadComponent: () => import('./gate/scanner.page').then((m) => m.ScannerPage),
  },
  {
    path: 'announcements',
    canActivate: [signedInGuard, roleGuard('announce')],
    loadComponent: () => import('./announcements/announcements.page').then((m) => m.AnnouncementsPage),
  },
  {
    path: 'content',
    canActivate: [signedInGuard, roleGuard('content')],
    loadComponent: () => import('./content/content.page').then((m) => m.ContentPage),
  },
  {
    path: 'sets',
    canActivate: [signedInGuard, roleGuard('content')],
    // Shares its guard argument with the content route.
    loadComponent: () => import('./sets/sets.page').then((m) => m.SetsPage),
  },
  {
    path: 'support',
    canActivate: [signedInGuard, roleGuard('support')],
    loadComponent: () => import('./support/support.page').then((m) => m.SupportPage),
  },
  {
    path: 'counts',
    canActivate: [signedInGuard, roleGuard('counts')],
    loadComponent: () => import('./counts/counts.page').then((m) => m.CountsPage),
  },
  {
    path: 'channels',
    canActivate: [signedInGuard, roleGuard('channels')],
    loadComponent: () => import('./channels/channels.page').then((m) => m.ChannelsPage),
  },
  {
    path: 'money',
    canActivate: [signedInGuard, roleGuard('money')],
    loadComponent: () => import('./money/money.page').then((m) => m.MoneyPage),
  },
  {
    path: 'actions',
    canActivate: [signedInGuard, roleGuard('audit')],
    // Guarded by 'audit': the path and the guard's argument need not match.
    loadComponent: () => import('./audit/action-log.page').then((m) => m.ActionLogPage),
  },
  { path: '**', redirectTo: '' },
];

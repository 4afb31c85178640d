/*
 * Maps each URL path to its screen and loads every feature module except the home only when its
 * path is first visited. The router takes the first route that matches, so the `**` entry must
 * stay last or it would swallow the paths after it. The empty path needs `pathMatch: 'full'`,
 * because an empty prefix matches every URL.
 */
import type { Routes } from '@angular/router';
import { HomeComponent } from './festival/home/home.component';

// Every path of the app, each bound to the feature module of its screen; the home, the first
// screen, is bound to its component directly.
export const screenRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  { path: 'home', component: HomeComponent },
  {
    path: 'login',
    // Screens navigate here by plain strings such as 'login' or 'payment'; a path renamed only in
    // this list would send them to the catch-all and so to the home.
    loadChildren: () => import('./accounts/login/login.module').then((m) => m.LoginModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./accounts/profile/profile.module').then((m) => m.ProfileModule),
  },
  {
    path: 'tickets',
    loadChildren: () => import('./tickets/tickets/tickets.module').then((m) => m.TicketsModule),
  },
  {
    path: 'ticket/:ticketTypeId',
    // `TicketComponent` reads the parameter under exactly this name, `ticketTypeId`, and loads
    // nothing while it is absent.
    loadChildren: () => import('./purchase/ticket/ticket.module').then((m) => m.TicketModule),
  },
  {
    path: 'payment',
    // The ticket screen passes the order as the query parameter `orderId`, which is why neither
    // payment path has a segment for it.
    loadChildren: () => import('./purchase/qr-payment/qr-payment.module').then((m) => m.QrPaymentModule),
  },
  {
    path: 'card-payment',
    loadChildren: () =>
      import('./purchase/card-payment/card-payment.module').then((m) => m.CardPaymentModule),
  },
  {
    path: 'success',
    loadChildren: () =>
      import('./purchase/purchase-success/purchase-success.module').then((m) => m.PurchaseSuccessModule),
  },
  {
    path: 'error',
    loadChildren: () =>
      import('./purchase/purchase-error/purchase-error.module').then((m) => m.PurchaseErrorModule),
  },
  {
    path: 'my-ticket',
    loadChildren: () =>
      import('./tickets/purchased-ticket/purchased-ticket.module').then((m) => m.PurchasedTicketModule),
  },
  {
    path: 'activate-ticket',
    loadChildren: () =>
      import('./tickets/activate-ticket/activate-ticket.module').then((m) => m.ActivateTicketModule),
  },
  {
    path: 'schedule',
    loadChildren: () => import('./festival/schedule/schedule.module').then((m) => m.ScheduleModule),
  },
  { path: 'info', loadChildren: () => import('./festival/info/info.module').then((m) => m.InfoModule) },
  {
    path: 'line-up',
    loadChildren: () => import('./festival/line-up/line-up.module').then((m) => m.LineUpModule),
  },
  {
    path: 'chat',
    loadChildren: () => import('./chat/chat-list/chat-list.module').then((m) => m.ChatListModule),
  },
  {
    path: 'chat/:id',
    loadChildren: () => import('./chat/chat/chat.module').then((m) => m.ChatModule),
  },
  {
    path: 'channel-chat/:id',
    loadChildren: () => import('./chat/channel-chat/channel-chat.module').then((m) => m.ChannelChatModule),
  },
  {
    path: 'brio-chat',
    loadChildren: () => import('./chat/brio-chat/brio-chat.module').then((m) => m.BrioChatModule),
  },
  // A notification may name a path the app no longer has.
  { path: '**', redirectTo: 'home' },
];

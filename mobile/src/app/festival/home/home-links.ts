/*
 * Supplies the home page's tiles and social links as constant lists. Tile paths are routes inside
 * the app, while the social addresses come from the environment, so they can differ between builds
 * without a change here.
 */
import { environment } from '../../../environments/environment';

export interface HomeTile {
  tag: string;
  path: string;
  image: string;
}

export interface SocialLink {
  network: string;
  icon: string;
  address: string;
}

export const homeTiles: readonly HomeTile[] = [
  { tag: 'INFO', path: 'info', image: 'assets/images/tile-info.svg' },
  { tag: 'CRONOGRAMA', path: 'schedule', image: 'assets/images/tile-schedule.svg' },
  { tag: 'LINE UP', path: 'line-up', image: 'assets/images/tile-line-up.svg' },
];

/**
 * Read once when the module loads, so later changes to the environment object do not reach the
 * links.
 */
const pages = environment.socialPages;

export const socialLinks: readonly SocialLink[] = [
  { network: 'Facebook', icon: 'assets/images/social-facebook.svg', address: pages.facebook },
  { network: 'Instagram', icon: 'assets/images/social-instagram.svg', address: pages.instagram },
  { network: 'TikTok', icon: 'assets/images/social-tiktok.svg', address: pages.tiktok },
  { network: 'YouTube', icon: 'assets/images/social-youtube.svg', address: pages.youtube },
];

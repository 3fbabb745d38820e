import { build } from 'vite';

/**
 * The browser tests build the app with the attribution link on loopback. Build it again with the
 * ordinary settings afterwards, so the app that `npm start` serves next links to the real provider page.
 */
export default async function restoreBuild(): Promise<void> {
  await build({ logLevel: 'warn' });
}

import type { DebugLog } from '../debug_log';
import { openLinkIfPossible, type LinkOpener } from './link_opener';
import * as texts from './texts';

/** The provider's page for a fixed place; it does not follow the place on show. */
export const PROVIDER_PAGE_PATH = '/forecast/40.7127,-74.0059/us12/en';

export interface AttributionLineProps {
  /** Scheme and host of the provider's public site, without a trailing slash. */
  readonly providerPageUrl: string;
  readonly linkOpener: LinkOpener;
  readonly log: DebugLog;
}

/** "Powered by: Dark Sky", where the provider's name opens its page when the opener can. */
export function AttributionLine({ providerPageUrl, linkOpener, log }: AttributionLineProps) {
  const url = providerPageUrl + PROVIDER_PAGE_PATH;

  return (
    <p class="attribution">
      <span class="attribution__lead">{texts.poweredBy}</span>
      <button
        type="button"
        class="attribution__link"
        onClick={() => openLinkIfPossible(linkOpener, url, log)}
      >
        {texts.providerName}
      </button>
    </p>
  );
}

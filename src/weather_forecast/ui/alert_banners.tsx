import { useId, useState } from 'preact/hooks';
import * as texts from '../texts';
import type { AlertTexts } from './alert_texts';

export interface AlertBannersProps {
  readonly alerts: readonly AlertTexts[];
  /** Opens a web link through the app's link opener. */
  readonly openLink: (url: string) => void;
}

function AlertBanner({
  alert,
  openLink,
}: {
  readonly alert: AlertTexts;
  readonly openLink: (url: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const detailsId = useId();
  const { uri } = alert;
  const hasMore = alert.description !== null || uri !== null;
  return (
    // Coloured by its class: the page's policy lets no style attribute in.
    <li class={`alert alert--${alert.severity}`}>
      <button
        type="button"
        class="alert__summary"
        aria-expanded={hasMore ? open : undefined}
        aria-controls={hasMore ? detailsId : undefined}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
      >
        <span class="alert__title">{alert.title}</span>
        {/* a space for the button's name; the flex column drops it from the drawing */}
        {alert.until !== null && (
          <>
            {' '}
            <span class="alert__until">{alert.until}</span>
          </>
        )}
      </button>
      {hasMore && open && (
        <div class="alert__details" id={detailsId}>
          {alert.description !== null && <p class="alert__description">{alert.description}</p>}
          {uri !== null && (
            <button type="button" class="alert__link" onClick={() => openLink(uri)}>
              {texts.alertLink}
            </button>
          )}
        </div>
      )}
    </li>
  );
}

/** The forecast's weather alerts above the panel, each a banner that opens to its description. */
export function AlertBanners({ alerts, openLink }: AlertBannersProps) {
  if (alerts.length === 0) return null;
  return (
    <ul class="alerts" aria-label={texts.alertsLabel}>
      {alerts.map((alert, index) => (
        <AlertBanner key={index} alert={alert} openLink={openLink} />
      ))}
    </ul>
  );
}

import { useId, useState } from 'preact/hooks';
import * as texts from '../texts';
import type { AlertTexts } from './alert_texts';

export interface AlertBannersProps {
  readonly alerts: readonly AlertTexts[];
  /** Opens a web link through the app's link opener. */
  readonly openLink: (url: string) => void;
}

/**
 * Banners shown before the rest wait behind a button: with one line each, the panel's temperature stays
 * inside the first screen of a small phone however many alerts there are.
 */
export const BANNERS_SHOWN = 2;

function AlertBanner({
  alert,
  openLink,
}: {
  readonly alert: AlertTexts;
  readonly openLink: (url: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const detailsId = useId();
  const { uri, span } = alert;
  return (
    // Coloured by its class: the page's policy lets no style attribute in.
    <li class={`alert alert--${alert.severity}`}>
      {/* One line, cut short if need be; a tap opens the whole of it. */}
      <button
        type="button"
        class="alert__summary"
        aria-expanded={open}
        aria-controls={detailsId}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
      >
        <span class="alert__line">
          <span class="alert__severity">{`${alert.severityWord}:`}</span>{' '}
          <span class="alert__title">{alert.title}</span>
          {span !== null && (
            <>
              {', '}
              <span class="alert__span">{span}</span>
            </>
          )}
        </span>
      </button>
      {open && (
        <div class="alert__details" id={detailsId}>
          <p class="alert__whole">
            <strong>{alert.title}</strong>
            {span !== null && (
              <>
                <br />
                {span}
              </>
            )}
          </p>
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

/**
 * The forecast's weather alerts above the panel, one banner a title, each opening to its description;
 * past the first few, a button shows the others.
 */
export function AlertBanners({ alerts, openLink }: AlertBannersProps) {
  const [allShown, setAllShown] = useState(false);
  if (alerts.length === 0) return null;
  const waiting = allShown ? 0 : Math.max(0, alerts.length - BANNERS_SHOWN);
  return (
    <div class="alerts-area">
      <ul class="alerts" aria-label={texts.alertsLabel}>
        {alerts.slice(0, alerts.length - waiting).map((alert) => (
          <AlertBanner key={alert.title} alert={alert} openLink={openLink} />
        ))}
      </ul>
      {waiting > 0 && (
        <button type="button" class="alerts__more" onClick={() => setAllShown(true)}>
          {texts.moreAlerts(waiting)}
        </button>
      )}
    </div>
  );
}

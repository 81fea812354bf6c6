/*
 * Renders the credit text with the developer's address as a link and opens that address outside
 * the app. The prefix and the configured address are joined into one string, which the linkifier
 * splits into plain pieces and link pieces. A tap on a link piece goes through openCreditLink, not
 * through the browser's own navigation.
 */
import type { CSSProperties, ReactNode } from 'react';
import { buildSettings } from '../../../platform/build_settings';
import { log } from '../../../platform/log';
import { canLaunchUrl, isLaunchableUrl, launchUrl } from '../../../platform/url_launcher';
import { linkifyElements, urlLinkifier } from '../../util/contact_text_links';
import { LinkableElement } from '../../util/phone_number_linkifier';
import { Colors } from '../../theme';

export const CREDIT_PREFIX = 'РАЗРАБОТАНО КОМАНДОЙ ';

/**
 * An address the platform cannot open is logged and dropped, so the tap then has no visible
 * effect.
 */
export async function openCreditLink(url: string): Promise<void> {
  if (!(await canLaunchUrl(url))) {
    log(`Could not launch ${url}`);
    return;
  }
  await launchUrl(url.toLowerCase(), { external: true });
}

const linkStyle: CSSProperties = { color: Colors.text, fontWeight: 700, textDecoration: 'none', cursor: 'pointer' };

/** The developer's credit, its web addresses tappable. */
export function CreditLine({ style }: { style?: CSSProperties }): ReactNode {
  const elements = linkifyElements(CREDIT_PREFIX + buildSettings.developerUrl, [urlLinkifier]);
  return (
    <p style={style} data-credit-line="">
      {elements.map((element, i) =>
        element instanceof LinkableElement ? (
          <a
            key={i}
            href={isLaunchableUrl(element.url) ? element.url : undefined}
            role="link"
            style={linkStyle}
            onClick={(event) => {
              // Without this the browser would follow the href as well, next to the launch below.
              event.preventDefault();
              void openCreditLink(element.url);
            }}
          >
            {element.text}
          </a>
        ) : (
          element.text
        ),
      )}
    </p>
  );
}

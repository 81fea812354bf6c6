import { log } from '../../../platform/log';
import { canLaunchUrl, launchUrl } from '../../../platform/url_launcher';
import type { ContactTextSegment } from '../../util/contact_text_links';

/**
 * Opens a tapped phone, e-mail or web link. The address is the one found in
 * the configured text, so a path that needs capitals keeps them.
 */
export async function openContactLink(segment: ContactTextSegment): Promise<void> {
  if (segment.href === null) return;
  if (!(await canLaunchUrl(segment.href))) {
    log(`Could not launch ${segment.description}`);
    return;
  }
  await launchUrl(segment.href);
}

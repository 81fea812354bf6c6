import type { CSSProperties, ReactNode } from 'react';
import { drawerPageStyle } from '../page_background';
import type { PageViewProps } from '../../../platform/framework';
import { AppBar } from '../../../platform/ui/app_bar';
import { Drawer } from '../../../platform/ui/drawer';
import { useSafeAreaInsets } from '../../../platform/ui/safe_area';
import { isLaunchableUrl } from '../../../platform/url_launcher';
import type { AppConfigContactsItem } from '../../models/app_config_contacts_item';
import { linkifyContactText, visibleContacts, type ContactTextSegment } from '../../util/contact_text_links';
import { openContactLink } from './open_contact_link';
import type { ContactsState } from './state';
import { DrawerMenuButton } from '../../../platform/ui/drawer_menu_button';
import { cutForDisplay, DisplayLimit } from '../../util/display_text';
import { Colors, TextSize } from '../../theme';

/** Room left under the last entry for the panel, a little more than the panel itself. */
const END_MARGIN = 130;
const END_MARGIN_WITH_BOTTOM_INSET = 160;

const titleStyle: CSSProperties = {
  margin: 0,
  padding: '28px 0 10px',
  color: Colors.text,
  fontSize: TextSize.heading,
  fontWeight: 700,
  letterSpacing: 1.5,
  lineHeight: 1.3,
};

const dividerStyle: CSSProperties = {
  height: 1,
  margin: 0,
  border: 0,
  background: Colors.divider,
};

const descriptionStyle: CSSProperties = {
  margin: 0,
  padding: '12px 0 0',
  color: Colors.textMuted,
  fontSize: TextSize.body,
  fontWeight: 500,
  lineHeight: 1.6,
  letterSpacing: 0.3,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
};

const linkStyle: CSSProperties = {
  color: Colors.text,
  font: 'inherit',
  textDecoration: 'none',
  cursor: 'pointer',
};

const phoneLinkStyle: CSSProperties = { ...linkStyle, whiteSpace: 'nowrap' };

function Segment({ segment }: { segment: ContactTextSegment }): ReactNode {
  const text = segment.text.toUpperCase();
  if (segment.href === null) return text;
  return (
    <a
      // Only addresses the launcher accepts go in the element, so a long press cannot open anything else.
      href={isLaunchableUrl(segment.href) ? segment.href : undefined}
      role="link"
      tabIndex={0}
      data-link-kind={segment.kind}
      // A number split across two lines cannot be read off, nor dialled by eye.
      style={segment.kind === 'phone' ? phoneLinkStyle : linkStyle}
      onClick={(event) => {
        event.preventDefault();
        void openContactLink(segment);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void openContactLink(segment);
      }}
    >
      {text}
    </a>
  );
}

function ContactBlock({ item }: { item: AppConfigContactsItem }): ReactNode {
  return (
    <section data-contact="">
      <h2 style={titleStyle}>{cutForDisplay(item.title, DisplayLimit.contactTitle).toUpperCase()}</h2>
      <hr style={dividerStyle} />
      <p style={descriptionStyle}>
        {linkifyContactText(cutForDisplay(item.description, DisplayLimit.contactText)).map((segment, i) => (
          <Segment key={i} segment={segment} />
        ))}
      </p>
    </section>
  );
}

export function ContactsView({ state, slots }: PageViewProps<ContactsState>): ReactNode {
  const insets = useSafeAreaInsets();
  const hasBottomInset = insets.bottom > 0;
  return (
    <Drawer drawer={slots.side_menu}>
      <div style={drawerPageStyle} data-page="contacts">
        <AppBar title="КОНТАКТЫ" leading={<DrawerMenuButton />} />
        <main
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            padding: `0 20px ${hasBottomInset ? END_MARGIN_WITH_BOTTOM_INSET : END_MARGIN}px`,
          }}
        >
          {visibleContacts(state.appConfig?.contacts).map((item, i) => (
            <ContactBlock key={i} item={item} />
          ))}
        </main>
        {slots.player_panel}
      </div>
    </Drawer>
  );
}

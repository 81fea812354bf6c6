import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ContactsActions } from './action';
import { drawerPageStyle } from '../page_background';
import type { PageViewProps } from '../../../platform/framework';
import { AppBar } from '../../../platform/ui/app_bar';
import { Drawer } from '../../../platform/ui/drawer';
import { panelHeight, useSafeAreaInsets } from '../../../platform/ui/safe_area';
import { isLaunchableUrl } from '../../../platform/url_launcher';
import type { AppConfigContactsItem } from '../../models/app_config_contacts_item';
import { linkifyContactText, visibleContacts, type ContactTextSegment } from '../../util/contact_text_links';
import { openContactLink } from './open_contact_link';
import type { ContactsState } from './state';
import { DrawerMenuButton } from '../../../platform/ui/drawer_menu_button';
import { cutForDisplay, DisplayLimit } from '../../util/display_text';
import { Colors, TextSize } from '../../theme';

/**
 * Entries drawn at first and added each time the list is scrolled near its
 * end: a configuration with thousands of them must not block the page.
 */
export const CONTACTS_PER_BATCH = 40;
/** How close to the end (px) the next batch is drawn. */
const NEXT_BATCH_DISTANCE = 1_200;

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

export function ContactsView({ state, slots }: PageViewProps<ContactsState, ContactsActions>): ReactNode {
  const insets = useSafeAreaInsets();
  const hasBottomInset = insets.bottom > 0;
  const contacts = useMemo(() => visibleContacts(state.appConfig?.contacts), [state.appConfig]);
  const [drawn, setDrawn] = useState(CONTACTS_PER_BATCH);
  const listRef = useRef<HTMLElement>(null);
  const drawMoreNearEnd = () => {
    const list = listRef.current;
    if (list && drawn < contacts.length && list.scrollHeight - list.scrollTop - list.clientHeight < NEXT_BATCH_DISTANCE)
      setDrawn(drawn + CONTACTS_PER_BATCH);
  };
  // Also after drawing: a batch too short to scroll would otherwise be the last.
  useEffect(drawMoreNearEnd);
  return (
    <Drawer drawer={slots.side_menu}>
      <div style={drawerPageStyle} data-page="contacts">
        <AppBar title="КОНТАКТЫ" leading={<DrawerMenuButton />} />
        <main
          ref={listRef}
          onScroll={drawMoreNearEnd}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            padding: `0 20px ${hasBottomInset ? END_MARGIN_WITH_BOTTOM_INSET : END_MARGIN}px`,
            // Focus moved by keyboard stays clear of the player panel.
            scrollPaddingBottom: panelHeight(insets),
          }}
        >
          {contacts.slice(0, drawn).map((item, i) => (
            <ContactBlock key={i} item={item} />
          ))}
        </main>
        {slots.player_panel}
      </div>
    </Drawer>
  );
}

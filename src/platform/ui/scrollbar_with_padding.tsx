// Scrollbars that keep their track out of a given padding, so the thumb never
// slides under the player panel laid over the bottom of a list. Apple devices
// get the thin iOS bar that can be grabbed by a long press; everything else a
// plain bar that shows while scrolling. The browser's own bars are hidden.
import { platform } from '../platform';
import { CupertinoScrollbarWithPadding } from './cupertino_scrollbar';
import type { ScrollbarWithPaddingProps } from './scrollbar_frame';
import { SimpleScrollbar } from './simple_scrollbar';

export type { ScrollbarWithPaddingProps };

export function ScrollbarWithPadding(props: ScrollbarWithPaddingProps) {
  return platform.drawsOwnScrollbars ? <CupertinoScrollbarWithPadding {...props} /> : <SimpleScrollbar {...props} />;
}

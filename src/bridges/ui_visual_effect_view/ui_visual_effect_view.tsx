// The iOS system blur as a view. A native shell puts its own blur view where
// this element stands (view type and creation parameters below); in the
// browser the same look comes from a backdrop filter.
import type { CSSProperties } from 'react';
import { platform } from '../../platform/platform';

export const UI_VISUAL_EFFECT_VIEW_TYPE = 'uivisualeffectview';
export const UI_VISUAL_EFFECT_VIEW_CREATION_PARAMS = Object.freeze({ class: 'UIVisualEffectView' });

/** A dark system material: strong blur, colours of what lies behind kept lively. */
export const SYSTEM_MATERIAL_DARK = 'blur(20px) saturate(180%)';

export interface UIVisualEffectViewProps {
  style?: CSSProperties;
}

export function UIVisualEffectView({ style }: UIVisualEffectViewProps) {
  if (!platform.blursBehind) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', ...style }}>
        <span>Only iOS is supported at this moment.</span>
      </div>
    );
  }
  return (
    <div
      data-view-type={UI_VISUAL_EFFECT_VIEW_TYPE}
      data-creation-params={JSON.stringify(UI_VISUAL_EFFECT_VIEW_CREATION_PARAMS)}
      style={{
        backdropFilter: SYSTEM_MATERIAL_DARK,
        WebkitBackdropFilter: SYSTEM_MATERIAL_DARK,
        backgroundColor: 'rgba(30, 30, 30, 0.25)',
        ...style,
      }}
    />
  );
}

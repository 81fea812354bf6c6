// The blurred backdrop under the player panel. iOS stacks the system blur view
// under a black veil with a dark line along the top; elsewhere a plain
// Gaussian blur of what lies behind, clipped to the panel.
import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { UIVisualEffectView } from './ui_visual_effect_view';

export interface BlurViewProps {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
  /** Standard deviation of the blur on platforms without the system view, in CSS pixels. */
  blurSigma: number;
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };

export function BlurView({ children, style, className, 'data-testid': testId, blurSigma }: BlurViewProps) {
  if (platform.blursBehind) {
    return (
      <div className={className} data-testid={testId} style={{ position: 'relative', overflow: 'hidden', ...style }}>
        <div style={{ ...layer, bottom: 'auto', height: 2, backgroundColor: '#000' }} />
        <UIVisualEffectView style={layer} />
        <div style={{ ...layer, backgroundColor: 'rgba(0, 0, 0, 0.5)' }} />
        <div style={{ position: 'relative', height: '100%' }}>{children}</div>
      </div>
    );
  }
  // CSS blur() takes the standard deviation itself.
  const blur = `blur(${blurSigma}px)`;
  return (
    <div
      className={className}
      data-testid={testId}
      style={{ position: 'relative', overflow: 'hidden', backdropFilter: blur, WebkitBackdropFilter: blur, ...style }}
    >
      {children}
    </div>
  );
}

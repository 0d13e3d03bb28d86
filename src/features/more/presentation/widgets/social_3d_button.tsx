/*
 * Draws a round button whose pressed state drives both its offset and its shadow, and runs the
 * caller's action from pointer and keyboard alike. A pointer going down sets the state; lifting it
 * inside the button's box runs the action, while leaving or cancelling only resets the state. The
 * click handler is kept for activations without a pointer, so one press does not run the action
 * twice. Colours, icon and label come from the look passed in.
 */
import Facebook from '@mui/icons-material/Facebook';
import Phone from '@mui/icons-material/Phone';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import { useState, type ElementType, type PointerEvent } from 'react';
import type { SocialButtonLook } from '../../domain/more_screen_rules';
import { useTranslate } from '../../../../core/utils/translation_helper';

const ICONS: Record<SocialButtonLook['icon'], ElementType> = { phone: Phone, facebook: Facebook, play: PlayArrow };

/**
 * Pixels the face moves down while pressed. The solid shadow shrinks from 4 to 1 at the same time,
 * so the lower edge stays nearly in place: 4 at rest, 2.5 + 1 = 3.5 pressed.
 */
const SINK = 2.5;

/**
 * Tests the pointer against the button's bounding box as it is drawn now, edges included; both are
 * in viewport coordinates.
 */
function inside(e: PointerEvent<HTMLElement>): boolean {
  const r = e.currentTarget.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
}

/**
 * A round raised button that sinks while pressed. Lifting the finger on it runs the action; sliding off
 * or a cancelled touch lets it rise again without running it.
 */
export function Social3DButton(props: { look: SocialButtonLook; onTap: () => void }) {
  const t = useTranslate();
  const { look } = props;
  const [isPressed, setPressed] = useState(false);
  const Icon = ICONS[look.icon];
  const [light, mid, deep] = look.gradient;
  const depth = isPressed ? 1 : 4;
  const glow = isPressed ? 4 : 10;
  const release = () => setPressed(false);
  return (
    <Box
      component="button"
      type="button"
      aria-label={t(look.name)}
      data-pressed={isPressed ? 'yes' : 'no'}
      onPointerDown={(e: PointerEvent<HTMLElement>) => {
        // A touch is captured by its first target; let go so sliding off is seen as leaving.
        if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
        setPressed(true);
      }}
      onPointerUp={(e: PointerEvent<HTMLElement>) => {
        // The state is read before it is reset: a pointer that went down elsewhere, or left and
        // came back, finds it false and runs nothing.
        const run = isPressed && inside(e);
        setPressed(false);
        if (run) props.onTap();
      }}
      onPointerLeave={release}
      onPointerCancel={release}
      // Keys press it too; a pointer's click already ran on the lift.
      onClick={(e) => {
        // A click raised by Enter or Space has a detail of 0, one from a mouse or finger 1 or
        // more.
        if (e.detail === 0) props.onTap();
      }}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        position: 'relative',
        width: 36,
        height: 36,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: '1.5px solid rgba(255,255,255,0.85)',
        background: `linear-gradient(135deg, ${light}, ${mid}, ${deep})`,
        display: 'grid',
        placeItems: 'center',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        transform: `translateY(${isPressed ? SINK : 0}px)`,
        boxShadow: `0 ${depth}px 0 ${look.depth}, 0 ${depth + 2}px ${glow}px ${look.glow}80`,
        transition: 'transform 100ms ease-out, box-shadow 100ms ease-out',
        '&:focus-visible': { outline: `2px solid ${mid}`, outlineOffset: 3 },
        '&::before': {
          content: '""',
          position: 'absolute',
          top: 3,
          left: 7,
          right: 7,
          height: 11,
          borderRadius: '50%',
          background: 'linear-gradient(to bottom, rgba(255,255,255,0.55), rgba(255,255,255,0))',
          pointerEvents: 'none',
        },
      }}
    >
      <Icon sx={{ color: '#fff', fontSize: 18, position: 'relative', transform: `translateX(${look.iconShift}px)` }} />
    </Box>
  );
}

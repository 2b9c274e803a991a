/*
 * Renders a native button styled through class names and a data-variant attribute; it holds no
 * state, and a pointer press starts the ripple while the click goes to the caller.
 */
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { classNames, startRipple } from './press';

/** A filled or a text button in the theme's primary colour. */
export function Button({
  variant = 'text',
  startIcon,
  disabled,
  onClick,
  className,
  style,
  children,
  'aria-label': ariaLabel,
}: {
  variant?: 'contained' | 'text';
  /**
   * Hidden from assistive technology, so an icon without text needs aria-label to name the button.
   */
  startIcon?: ReactNode;
  disabled?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  'aria-label'?: string;
}) {
  return (
    <button
      type="button"
      className={classNames('v-control v-press v-button', variant === 'contained' && 'v-reach', className)}
      data-variant={variant}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={startRipple}
      style={style}
      aria-label={ariaLabel}
    >
      {startIcon && (
        <span className="v-button-icon" aria-hidden>
          {startIcon}
        </span>
      )}
      {children}
    </button>
  );
}

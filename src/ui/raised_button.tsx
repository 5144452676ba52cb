// A raised (contained) button with a text label and the press ripple. Its colours come from
// the caller's class, as the custom properties of raised_button.css.
import { PressableButton } from './controls';
import type { ComponentProps } from 'react';
import './raised_button.css';

type RaisedButtonProps = Omit<ComponentProps<typeof PressableButton>, 'classes'> & {
  readonly className?: string;
};

export function RaisedButton({ className, ...rest }: RaisedButtonProps) {
  return (
    <PressableButton
      classes={className ? `ctl-button raised-button ${className}` : 'ctl-button raised-button'}
      {...rest}
    />
  );
}

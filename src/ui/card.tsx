// A result card that is one item among others: an article holding a raised box, whose shape
// (corner radius, clipped content) comes from the caller's class.
import type { HTMLAttributes } from 'react';
import { RaisedBox } from './controls';
import './card.css';

export interface ArticleCardProps extends HTMLAttributes<HTMLElement> {
  /** The card's name for assistive technology. */
  readonly 'aria-label': string;
  /** The raised box's class: its corners and background. */
  readonly boxClassName?: string;
}

export function ArticleCard({ boxClassName, children, className, ...rest }: ArticleCardProps) {
  return (
    <article className={className ? `card ${className}` : 'card'} {...rest}>
      <RaisedBox className={boxClassName ? `card-box ${boxClassName}` : 'card-box'}>
        {children}
      </RaisedBox>
    </article>
  );
}

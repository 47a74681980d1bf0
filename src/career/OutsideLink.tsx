import type { ReactNode } from 'react';
import { ExternalLink } from 'lucide-react';

export interface OutsideLinkProps {
  href: string;
  children: ReactNode;
  className?: string;
}

/** A link that opens outside the app in a new window, without passing the app's address on. */
export function OutsideLink({ href, children, className }: OutsideLinkProps) {
  return (
    <a className={className ?? 'orz-career-link'} href={href} target="_blank" rel="noopener noreferrer">
      {children}
      <ExternalLink size={16} aria-hidden="true" />
    </a>
  );
}

/*
 * Wraps result rows in a section element whose label makes it a region, named by its title for
 * assistive technology.
 */
import type { ReactNode } from "react";

export interface GlobalSearchSectionProps {
  title: string;
  children?: ReactNode;
}

/** A titled group of result rows. */
export function GlobalSearchSection({ title, children }: GlobalSearchSectionProps) {
  return (
    <section className="qz-globalsearch-section" aria-label={title}>
      <div className="qz-globalsearch-section-title">{title}</div>
      {children}
    </section>
  );
}

/*
 * Turns a list of section descriptions into markup. Each row carries its own component and the
 * properties for it, so this code knows nothing of the row kinds it draws.
 */
import type { Section } from "../../Service/Section.ts";
import "./index.css";

/** Draws sections in order: the title and subtitle only when not empty, the rows between. */
export function Sections({ sections }: { sections: Section[] }) {
  return (
    <div className="qz-sections">
      {sections.map((section, index) => (
        <div className="qz-section" key={index}>
          {section.title ? <div className="qz-section-title">{section.title}</div> : null}
          <div className="qz-channelsetting-section-rows">
            {section.rows.map((row, rowIndex) => {
              // The capital letter matters: JSX would read a lower-case variable name as an HTML
              // tag.
              const Cell = row.cell;
              // Keys are positions, so a row inserted above others hands its component state on to
              // whatever now sits at that index.
              return (
                <div className="qz-section-row" key={rowIndex}>
                  <Cell {...row.properties} />
                </div>
              );
            })}
          </div>
          {section.subtitle ? <div className="qz-section-subtitle">{section.subtitle}</div> : null}
        </div>
      ))}
    </div>
  );
}

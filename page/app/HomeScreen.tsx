/*
 * Draws the start page: three action cards and, when there are any, the recently opened files. The
 * list is fetched from the host at each activation and kept in local state; what the user picks
 * goes out through the callbacks in the props, and nothing is opened here.
 */
import { useEffect, useState } from "react";
import type { RecentEntry } from "../../bridge/records";
import { Icon, type IconName } from "../../shared/icons";
import { getApi } from "./bridge";
import { APP_NAME } from "./edition";
import { TEXTS } from "./texts";

export interface HomeScreenProps {
  active: boolean;
  onNewSheet(): void;
  onOpen(): void;
  onOpenRecent(path: string): void;
  onOpenRegistry(): void;
  /** Offered by the word-processor edition's home block, which this edition does not show. */
  onNewDoc(html: string, title: string): void;
}

/**
 * Typed by plain string, so the compiler accepts kinds that have no entry. Check for an own key
 * before the lookup, as the recents list does.
 */
export const KIND_ICON: Record<string, IconName> = { doc: "doc", sheet: "sheet", pdf: "pdf" };

export function HomeScreen({ active, onNewSheet, onOpen, onOpenRecent, onOpenRegistry }: HomeScreenProps) {
  const [recents, setRecents] = useState<RecentEntry[]>([]);

  // Files opened or saved in other tabs show up the next time home becomes the active tab.
  useEffect(() => {
    if (!active) return;
    // Belongs to one run of the effect. A reply that arrives after deactivation or unmount is
    // dropped, so a slow first answer cannot overwrite that of a later activation.
    let current = true;
    // A rejected call or a reply that is not an array gives an empty list, which hides the whole
    // section.
    getApi()
      .getRecentFiles()
      .then(
        (list) => current && setRecents(Array.isArray(list) ? list : []),
        () => current && setRecents([]),
      );
    return () => {
      current = false;
    };
  }, [active]);

  const { cards } = TEXTS;
  return (
    <div className="home">
      <header className="home-head">
        <h1>{APP_NAME}</h1>
        <p className="home-sub">{TEXTS.homeSubLine}</p>
      </header>
      <div className="home-cards">
        <Card {...cards.newSheet} onClick={onNewSheet} />
        <Card {...cards.open} onClick={onOpen} />
        <Card {...cards.registry} onClick={onOpenRegistry} />
      </div>
      {recents.length > 0 && (
        <section className="home-recents">
          <h2>{TEXTS.recentHeading}</h2>
          <ul>
            {recents.map((entry) => (
              <li key={entry.path}>
                <button type="button" className="recent" onClick={() => onOpenRecent(entry.path)}>
                  <span className="recent-icon" aria-hidden="true">
                    {Object.hasOwn(KIND_ICON, entry.kind) && <Icon name={KIND_ICON[entry.kind]!} />}
                  </span>
                  <span className="recent-name">{entry.name}</span>
                  <span className="recent-path">{entry.path}</span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/**
 * The icon is hidden from assistive technology, so the button's accessible name comes from its
 * title and description.
 */
function Card({
  icon,
  title,
  description,
  onClick,
}: {
  icon: IconName;
  title: string;
  description: string;
  onClick(): void;
}) {
  return (
    <button type="button" className="home-card" onClick={onClick}>
      <span className="home-card-icon" aria-hidden="true">
        <Icon name={icon} />
      </span>
      <span className="home-card-title">{title}</span>
      <span className="home-card-desc">{description}</span>
    </button>
  );
}

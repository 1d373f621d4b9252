import { useContext, useEffect, useRef, useState } from "react";
import {
  type CheckModes,
  onSearchDialogMove,
  onSearchDialogMoveEnd,
  onSearchDialogMoveStart,
  replace,
  replaceAll,
  type SearchResult,
  searchAll,
  searchNext,
} from "../../interact/searchReplace.ts";
import { locale } from "../../locale/index.ts";
import { CloseIcon, useAlert } from "../modal/dialogs.tsx";
import { refocusSheetIfLost } from "../shared/sheetFocus.ts";
import { keepUndoInside, noteFieldInput, noteFieldStart } from "../shared/undoInside.ts";
import { WorkbookContext } from "../WorkbookContext.ts";
import "./dialogs.css";

/** The find and replace panel: a find page and a replace page over the sheet, moved by its title. */
export function SearchReplace() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const { showAlert } = useAlert();
  const [page, setPage] = useState<"find" | "replace">(context.showReplace ? "replace" : "find");
  const [searchText, setSearchText] = useState("");
  const [replaceText, setReplaceText] = useState("");
  const [modes, setModes] = useState<Required<CheckModes>>({ regCheck: false, wordCheck: false, caseCheck: false });
  const [results, setResults] = useState<SearchResult[]>([]);
  const searchInput = useRef<HTMLInputElement>(null);
  const texts = locale({ lang: context.lang ?? undefined });
  const t = texts.findAndReplace;

  useEffect(() => {
    if (context.showReplace) setPage("replace");
  }, [context.showReplace]);
  useEffect(() => {
    searchInput.current?.focus();
    return () => refocusSheetIfLost(refs.cellInput.current);
  }, [refs]);

  useEffect(() => {
    const cache = refs.globalCache;
    const move = (e: MouseEvent) => onSearchDialogMove(cache, e);
    const end = () => onSearchDialogMoveEnd(cache);
    document.addEventListener("mousemove", move);
    document.addEventListener("mouseup", end);
    return () => {
      document.removeEventListener("mousemove", move);
      document.removeEventListener("mouseup", end);
      const dialog = cache.searchDialog as { mouseEnter?: boolean } | undefined;
      if (dialog) dialog.mouseEnter = false;
    };
  }, [refs]);

  const answer = (message: string | undefined) => {
    if (message) showAlert(message, "ok");
  };
  const run = (operation: "next" | "replace" | "replaceAll") => {
    let message: string | undefined;
    setContext((draft) => {
      if (operation === "next") message = searchNext(draft, searchText, modes);
      else if (operation === "replace") message = replace(draft, searchText, replaceText, modes);
      else message = replaceAll(draft, searchText, replaceText, modes);
    });
    answer(message);
  };
  const findAll = () => {
    let found: SearchResult[] | string = [];
    setContext((draft) => {
      found = searchAll(draft, searchText, modes);
    });
    if (typeof found === "string") answer(found);
    else setResults(found);
  };
  const close = () =>
    setContext((draft) => {
      draft.showSearch = false;
      draft.showReplace = false;
    });
  const mark = (over: boolean) => {
    const cache = refs.globalCache;
    cache.searchDialog = { ...((cache.searchDialog as object | undefined) ?? {}), mouseEnter: over };
  };

  const mode = (key: keyof CheckModes, label: string) => (
    <label key={key}>
      <input
        type="checkbox"
        checked={modes[key]}
        onChange={(e) => {
          const on = e.currentTarget.checked;
          setModes((m) => ({ ...m, [key]: on }));
        }}
      />
      {label}
    </label>
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the panel keeps its keys and presses from the grid
    <div
      id="tesslo-search-replace"
      className="tesslo-search-replace tesslo-dialog"
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === "Escape") close();
        keepUndoInside(e);
      }}
      onFocus={noteFieldStart}
      onInput={noteFieldInput}
      onMouseDown={(e) => e.stopPropagation()}
      onMouseEnter={() => mark(true)}
      onMouseLeave={() => mark(false)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the title bar is the panel's handle */}
      <div
        className="container-title"
        onMouseDown={(e) => {
          const container = refs.workbookContainer.current;
          const dialog = e.currentTarget.parentElement;
          if (container && dialog) onSearchDialogMoveStart(refs.globalCache, e.nativeEvent, dialog, container);
        }}
      >
        <div className="tabs" role="tablist">
          {(["find", "replace"] as const).map((p) => (
            <button
              type="button"
              role="tab"
              key={p}
              aria-selected={page === p}
              className={page === p ? "on" : ""}
              onMouseDown={(e) => e.stopPropagation()}
              onClick={() => setPage(p)}
            >
              {t[p]}
            </button>
          ))}
        </div>
        <CloseIcon label={texts.button.close} onClose={close} />
      </div>
      <div className="search-fields">
        <label>
          {t.findTextbox}
          <input
            ref={searchInput}
            value={searchText}
            onChange={(e) => setSearchText(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
              // The key goes no further: a message it brings up takes the focus and would be pressed by it.
              e.preventDefault();
              run("next");
            }}
          />
        </label>
        {page === "replace" && (
          <label>
            {t.replaceTextbox}
            <input value={replaceText} onChange={(e) => setReplaceText(e.currentTarget.value)} />
          </label>
        )}
      </div>
      <div className="search-modes">
        {mode("regCheck", t.regexTextbox)}
        {mode("wordCheck", t.wholeTextbox)}
        {mode("caseCheck", t.distinguishTextbox)}
      </div>
      <div className="search-buttons">
        {page === "replace" && (
          <>
            <button type="button" className="button-basic button-default" onClick={() => run("replaceAll")}>
              {t.allReplaceBtn}
            </button>
            <button type="button" className="button-basic button-default" onClick={() => run("replace")}>
              {t.replaceBtn}
            </button>
          </>
        )}
        <button type="button" className="button-basic button-default" onClick={findAll}>
          {t.allFindBtn}
        </button>
        <button type="button" className="button-basic button-primary" onClick={() => run("next")}>
          {t.findBtn}
        </button>
      </div>
      {results.length > 0 && (
        <table className="search-results">
          <thead>
            <tr>
              <th>{t.searchTargetSheet}</th>
              <th>{t.searchTargetCell}</th>
              <th>{t.searchTargetValue}</th>
            </tr>
          </thead>
          <tbody>
            {results.map((result) => (
              <tr key={`${result.r}_${result.c}`}>
                <td>{result.sheetName}</td>
                <td>{result.cellPosition}</td>
                <td>{result.value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}

import { type FocusEvent, type HTMLAttributes, useCallback, useEffect, useRef } from "react";

export interface ContentEditableProps extends Omit<HTMLAttributes<HTMLDivElement>, "onChange" | "onBlur"> {
  innerRef?: (element: HTMLDivElement | null) => void;
  /** `composed` when the change is the text of a composition that just ended. */
  onChange?: (html: string, isBlur: boolean, composed: boolean) => void;
  onBlur?: (e: FocusEvent<HTMLDivElement>) => void;
  allowEdit?: boolean;
  autoFocus?: boolean;
  initialContent?: string;
  /** Chromium's plain-text editing: typing and pasting insert no formatting. */
  plainText?: boolean;
}

/** An editable element that reports each change of its markup once. */
export function ContentEditable({
  innerRef,
  onChange,
  onBlur,
  allowEdit = true,
  autoFocus,
  initialContent,
  plainText,
  ...rest
}: ContentEditableProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const reported = useRef("");

  useEffect(() => {
    if (autoFocus) element.current?.focus();
  }, [autoFocus]);

  // The owner rewrites and empties the element between inputs; a change is measured from what the
  // element held just before it, so that the first character of an edit is reported also when the
  // edit before it ended with the same markup.
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const note = () => {
      reported.current = el.innerHTML;
    };
    el.addEventListener("beforeinput", note);
    return () => el.removeEventListener("beforeinput", note);
  }, []);

  useEffect(() => {
    // The only markup written here is the grid's own; a cell's text reaches the element as text elsewhere.
    if (initialContent && element.current) element.current.innerHTML = initialContent;
  }, [initialContent]);

  // A stable reference, so that the element is handed on once, not again at every drawing.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      innerRef?.(el);
    },
    [innerRef],
  );

  const report = (isBlur: boolean, composed = false) => {
    const html = element.current?.innerHTML ?? "";
    if (html === reported.current) return;
    reported.current = html;
    onChange?.(html, isBlur, composed);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: an editable text field; its callers give it its role
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is only kept from the grid, the keys are the caller's
    <div
      {...rest}
      ref={attach}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: an editable text field, reached by tabbing
      tabIndex={0}
      contentEditable={allowEdit ? (plainText ? "plaintext-only" : true) : false}
      suppressContentEditableWarning
      // An owner rewrites the element on a change, which would end an open composition half done: the
      // composition's text is reported once, when it ends.
      onInput={(e) => {
        if (!(e.nativeEvent as InputEvent).isComposing) report(false);
      }}
      onCompositionEnd={() => report(false, true)}
      onBlur={(e) => {
        report(true);
        onBlur?.(e);
      }}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
    />
  );
}

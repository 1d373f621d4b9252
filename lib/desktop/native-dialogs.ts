// The system's own dialog programs, for questions without a live window and for file dialogs where present.
// Every text reaches the program as its own argument (or, for PowerShell, an environment variable), never as code.
import { findOnPath, type PlatformId, platform, run } from "./platform.ts";

/**
 * Asks the user a question or for a file by running one of four external dialog programs and
 * reading the answer back from its exit code and standard output. A builder turns the request into
 * a command, its arguments and an optional environment; runTool runs it and turns a rejection into
 * a code and output; the caller maps those to a button index or a picked path. Builder and reader
 * must agree for each tool, so the message box uses kdialogSlots and cancelIndex on both sides. No
 * state is kept between calls.
 */
export interface MessageBoxOptions {
  type?: "none" | "info" | "warning" | "error" | "question";
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface FileFilter {
  name: string;
  /** Without dots; "*" for any. */
  extensions: string[];
}

export interface FileDialogRequest {
  kind: "open" | "save";
  title: string;
  /**
   * Each tool uses this differently: zenity and kdialog get the whole path, PowerShell splits it
   * into folder and file name, and osascript is given only the last segment.
   */
  defaultPath?: string;
  filters: FileFilter[];
}

export interface PickedFile {
  path: string;
  /** The filter that was chosen, when the program tells. */
  filterIndex?: number;
  /** Whether the program itself asked before choosing an existing file to save over. */
  confirmedOverwrite: boolean;
}

export type NativeTool = "zenity" | "kdialog" | "osascript" | "powershell";

/** The dialog program of this system, if one is installed. */
export function nativeTool(os: PlatformId = platform): NativeTool | undefined {
  if (os === "darwin") return "osascript";
  if (os === "win32") return "powershell";
  // The first two systems return without a check, while here the PATH decides; zenity wins when
  // both programs are installed.
  if (findOnPath("zenity")) return "zenity";
  if (findOnPath("kdialog")) return "kdialog";
  return undefined;
}

/** Answers the button index, or the cancel index when the user closed the dialog. */
export async function nativeMessageBox(tool: NativeTool, options: MessageBoxOptions): Promise<number> {
  const cancel = cancelIndex(options);
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const [command, args, env] = messageBoxCommand(tool, options, text);
  const outcome = await runTool(command, args, env);
  // kdialog reports a slot number, not a label. A run that gave no numeric code looks up slot -1,
  // finds nothing and falls back to the cancel index.
  if (tool === "kdialog") {
    const index = kdialogSlots(options)[outcome.code ?? -1];
    return index !== undefined && index < options.buttons.length ? index : cancel;
  }
  // The other tools print the chosen label; osascript puts "button returned:" in front of it. A
  // closed dialog leaves no label to match, which gives the cancel index. Because the match is by
  // text, two buttons with the same label both answer the first one's index.
  const label = outcome.stdout.replace(/^button returned:/, "").trim();
  const index = options.buttons.indexOf(label);
  return index >= 0 ? index : cancel;
}

export function messageBoxCommand(
  tool: NativeTool,
  options: MessageBoxOptions,
  text: string,
): [string, string[], Record<string, string>?] {
  // An empty list still needs something to click. The caller searches its own empty list, so this
  // "OK" is answered with the cancel index, which is 0 unless cancelId says otherwise.
  const buttons = options.buttons.length > 0 ? options.buttons : ["OK"];
  const title = options.title ?? "";
  switch (tool) {
    case "zenity":
      // --switch drops zenity's built-in buttons, leaving only the extra ones, whose labels it
      // prints when clicked. --no-markup keeps characters such as < and & in the text literal.
      return [
        "zenity",
        [
          "--question",
          "--switch",
          "--no-markup",
          `--icon-name=${ZENITY_ICONS[options.type ?? "none"]}`,
          `--title=${title}`,
          `--text=${text}`,
          ...buttons.flatMap((button) => ["--extra-button", button]),
        ],
      ];
    case "kdialog": {
      // kdialog answers with its exit code: 0, 1 and 2 for its three slots.
      const kind = buttons.length === 1 ? "--msgbox" : buttons.length === 2 ? "--yesno" : "--yesnocancel";
      const labels = ["--yes-label", "--no-label", "--cancel-label"];
      // Labels are paired with slots, not with button order. For ["Cancel", "Save"] the slots are
      // [1, 0], so the yes label is "Save" and the no label is "Cancel"; exit code 1 then reads
      // back as index 0. Buttons after the third are not shown.
      const named =
        buttons.length === 1
          ? ["--ok-label", buttons[0]!]
          : kdialogSlots(options).flatMap((button, slot) => [labels[slot]!, buttons[button]!]);
      return ["kdialog", ["--title", title, kind, text, ...named]];
    }
    case "osascript": {
      // AppleScript's display dialog takes at most three buttons, and naming a default or cancel
      // button outside the list is an error, so both indexes are checked against the shown ones. A
      // missing or outlying default becomes the last shown button, and an outlying cancel is left
      // out. With text and title as items 1 and 2, button 0 is item 3 and button 1 is item 4.
      const shown = buttons.slice(0, 3);
      const inRange = (index: number | undefined) => index !== undefined && index >= 0 && index < shown.length;
      const chosenDefault = inRange(options.defaultId) ? options.defaultId! : shown.length - 1;
      const cancel = cancelIndex(options);
      // The labels follow text and title in argv; the script names them only by position.
      const label = (index: number) => `(item ${index + 3} of argv)`;
      return [
        "osascript",
        [
          "-e",
          "on run argv",
          "-e",
          "set labels to items 3 thru -1 of argv",
          "-e",
          `display dialog (item 1 of argv) with title (item 2 of argv) buttons labels default button ${label(chosenDefault)}${inRange(cancel) ? ` cancel button ${label(cancel)}` : ""}`,
          "-e",
          "end run",
          text,
          title,
          ...shown,
        ],
      ];
    }
    case "powershell":
      return [
        "powershell.exe",
        ["-NoProfile", "-NonInteractive", "-Command", POWERSHELL_BOX],
        {
          DESKTOP_TEXT: text,
          DESKTOP_TITLE: title,
          DESKTOP_BUTTONS: JSON.stringify(buttons),
        },
      ];
  }
}

/** The chosen file, or undefined when the user cancelled. */
export async function nativeFileDialog(tool: NativeTool, request: FileDialogRequest): Promise<PickedFile | undefined> {
  const [command, args, env] = fileDialogCommand(tool, request);
  const outcome = await runTool(command, args, env);
  // A cancelled dialog and a program that failed to run look the same here: both give undefined.
  if (outcome.code !== 0) return undefined;
  const lines = outcome.stdout.replace(/\r/g, "").split("\n").filter(Boolean);
  if (tool === "powershell") {
    // The PowerShell script prints the filter index first and the path second. Its index counts
    // from 1, so an output of "2" followed by a path becomes filterIndex 1, the second entry of
    // the request's filters.
    const [index, path] = [Number(lines[0]), lines[1]];
    return path ? { path, filterIndex: index - 1, confirmedOverwrite: true } : undefined;
  }
  const path = lines[0];
  return path ? { path, confirmedOverwrite: true } : undefined;
}

export function fileDialogCommand(
  tool: NativeTool,
  request: FileDialogRequest,
): [string, string[], Record<string, string>?] {
  const save = request.kind === "save";
  // The extension "pdf" becomes "*.pdf", while "*" stays as it is. Each tool then joins the
  // patterns in its own syntax: spaces for zenity and kdialog, semicolons for PowerShell.
  const patterns = (filter: FileFilter) => filter.extensions.map((e) => (e === "*" ? "*" : `*.${e}`));
  switch (tool) {
    case "zenity":
      return [
        "zenity",
        [
          "--file-selection",
          `--title=${request.title}`,
          ...(save ? ["--save", "--confirm-overwrite"] : []),
          ...(request.defaultPath ? [`--filename=${request.defaultPath}`] : []),
          ...request.filters.map((f) => `--file-filter=${f.name} | ${patterns(f).join(" ")}`),
        ],
      ];
    case "kdialog":
      return [
        "kdialog",
        [
          "--title",
          request.title,
          save ? "--getsavefilename" : "--getopenfilename",
          request.defaultPath ?? ".",
          request.filters.map((f) => `${patterns(f).join(" ")}|${f.name}`).join("\n"),
        ],
      ];
    case "osascript":
      // The filters are not passed on here. The script for opening reads only item 1; the default
      // name in item 2 matters just for saving, where "/home/a/b.pdf" offers "b.pdf".
      return [
        "osascript",
        [
          "-e",
          "on run argv",
          "-e",
          save
            ? "set f to choose file name with prompt (item 1 of argv) default name (item 2 of argv)"
            : "set f to choose file with prompt (item 1 of argv)",
          "-e",
          "return POSIX path of f",
          "-e",
          "end run",
          request.title,
          (request.defaultPath ?? "").split("/").pop() ?? "",
        ],
      ];
    case "powershell":
      // -STA is needed because the Windows Forms file dialogs run only on a single-threaded
      // apartment thread.
      return [
        "powershell.exe",
        ["-NoProfile", "-NonInteractive", "-STA", "-Command", POWERSHELL_FILE],
        {
          DESKTOP_KIND: request.kind,
          DESKTOP_TITLE: request.title,
          DESKTOP_PATH: request.defaultPath ?? "",
          DESKTOP_FILTER: request.filters.map((f) => `${f.name}|${patterns(f).join(";")}`).join("|"),
        },
      ];
  }
}

/**
 * The button shown in each of kdialog's slots. Closing its two-button box answers the second slot, so the cancel
 * button goes there; the three-button box keeps the given order.
 */
function kdialogSlots(options: MessageBoxOptions): number[] {
  // The count is held between 1 and 3, so an empty list still has one slot and a longer one is cut
  // to what kdialog can show.
  const count = Math.min(Math.max(options.buttons.length, 1), 3);
  if (count === 2 && cancelIndex(options) === 0) return [1, 0];
  return [0, 1, 2].slice(0, count);
}

/**
 * An explicit cancelId is returned unchecked, so callers that index with it must check the range
 * themselves. Otherwise the whole label must match one of the words, in any case: ["Save",
 * "Cancel"] gives 1. With no match the first button counts as cancel.
 */
export function cancelIndex(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const found = options.buttons.findIndex((b) => /^(atcelt|cancel|nē|no)$/i.test(b));
  return Math.max(found, 0);
}

const ZENITY_ICONS = {
  none: "dialog-information",
  info: "dialog-information",
  warning: "dialog-warning",
  error: "dialog-error",
  question: "dialog-question",
} as const;

/**
 * Each button carries its label in Tag, and the click handler reads it from the sender, since $b
 * has moved on to the last label by the time anyone clicks. Closing the window prints nothing,
 * which the caller reads as cancel. The button row starts 32 below the text's height: 16 above the
 * text and 16 between, so text 40 high puts it at 72.
 */
const POWERSHELL_BOX = `
Add-Type -AssemblyName System.Windows.Forms
$f = New-Object System.Windows.Forms.Form
$f.Text = $env:DESKTOP_TITLE; $f.AutoSize = $true; $f.StartPosition = 'CenterScreen'; $f.TopMost = $true
$l = New-Object System.Windows.Forms.Label
$l.Text = $env:DESKTOP_TEXT; $l.AutoSize = $true; $l.MaximumSize = '460,0'; $l.Location = '16,16'
$f.Controls.Add($l)
$p = New-Object System.Windows.Forms.FlowLayoutPanel
$p.AutoSize = $true; $p.Location = New-Object System.Drawing.Point(16, ($l.PreferredHeight + 32))
$i = 0
foreach ($b in (ConvertFrom-Json $env:DESKTOP_BUTTONS)) {
  $button = New-Object System.Windows.Forms.Button
  $button.Text = $b; $button.AutoSize = $true; $button.Tag = $b
  $button.Add_Click({ param($s) [Console]::Out.WriteLine($s.Tag); $f.Close() })
  $p.Controls.Add($button); $i++
}
$f.Controls.Add($p)
[void]$f.ShowDialog()`;

/**
 * The two output lines must keep their order, index and then path, because nativeFileDialog reads
 * them by position. Cancelling exits with 1, which it turns into undefined.
 */
const POWERSHELL_FILE = `
Add-Type -AssemblyName System.Windows.Forms
if ($env:DESKTOP_KIND -eq 'save') { $d = New-Object System.Windows.Forms.SaveFileDialog; $d.OverwritePrompt = $true }
else { $d = New-Object System.Windows.Forms.OpenFileDialog; $d.CheckFileExists = $true }
$d.Title = $env:DESKTOP_TITLE
if ($env:DESKTOP_FILTER) { $d.Filter = $env:DESKTOP_FILTER }
if ($env:DESKTOP_PATH) { $d.InitialDirectory = [System.IO.Path]::GetDirectoryName($env:DESKTOP_PATH); $d.FileName = [System.IO.Path]::GetFileName($env:DESKTOP_PATH) }
if ($d.ShowDialog() -eq 'OK') { [Console]::Out.WriteLine($d.FilterIndex); [Console]::Out.WriteLine($d.FileName) } else { exit 1 }`;

async function runTool(
  command: string,
  args: string[],
  env?: Record<string, string>,
): Promise<{ code: number | undefined; stdout: string }> {
  try {
    return { code: 0, stdout: await run(command, args, env) };
  } catch (error) {
    // Dialog programs also use a non-zero exit for ordinary answers, so the output that came with
    // the error is kept. A code that is not a number, such as Node's "ENOENT" for a program that
    // cannot be started, becomes undefined.
    const { code, stdout } = error as { code?: unknown; stdout?: string };
    return { code: typeof code === "number" ? code : undefined, stdout: stdout ?? "" };
  }
}

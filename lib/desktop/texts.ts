// Every text the toolkit itself shows to the user.

export const TEXTS = {
  noBrowser:
    "Neizdevās atrast pārlūku Chromium, Google Chrome vai Microsoft Edge. Uzstādi kādu no tiem vai norādi tā ceļu iestatījumā CHROMIUM_PATH.",
  ok: "Labi",
  cancel: "Atcelt",
  open: "Atvērt",
  save: "Saglabāt",
  openTitle: "Atvērt failu",
  saveTitle: "Saglabāt failu",
  fileName: "Faila nosaukums:",
  folderUp: "Augšup",
  allFiles: "Visi faili",
  overwriteQuestion: (name: string) => `Fails „${name}” jau pastāv. Vai aizstāt to?`,
  overwrite: "Aizstāt",
  folderUnreadable: "Šo mapi nevar nolasīt.",
  lockPathTooLong: (folder: string) =>
    `Lietotāja datu mapes ceļš ir pārāk garš vienas palaišanas pārbaudei: ${folder}. Izvēlies īsāku ceļu vai iestati XDG_RUNTIME_DIR.`,
  lockFolderUnsafe: (folder: string) =>
    `Mape ${folder} nepieder šim lietotājam vai tajā var rakstīt citi, tāpēc programma to neizmanto.`,
  /** A message's bytes that the browser could not read; the page sends the message once more before it shows this. */
  blobUnreadable: "pārlūks nespēja nolasīt lapas sagatavotos datus. Mēģini vēlreiz pēc brīža.",
  browserLost: "Pārlūks, kas zīmēja programmas logu, negaidīti beidza darbu, tāpēc programma beidz darbu.",
} as const;

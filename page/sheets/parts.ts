// The parts that this editor adds to the XLSX packages it saves.

/** The editor's own sheet records, read back in place of the worksheets. */
export const EMBED_PATH = "stelpa/tesslo.json";
/** The explicit print setups by sheet name. */
export const PRINT_EMBED_PATH = "stelpa/print-setup.json";
/** Fingerprints of the parts the save wrote, so that a package changed elsewhere is imported anew. */
export const FINGERPRINT_PATH = "stelpa/tesslo-parts.json";

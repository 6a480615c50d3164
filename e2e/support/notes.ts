/** Notes with formatting, for the journeys that prove how each screen shows them. */
export const MARKUP_NOTE = 'Cakes inside <b>keep upright</b>';

/** A note that a careless screen would run. */
export const SCRIPT_NOTE =
  'Leave it with the guard <script>window.__noteRan = "script"</script><img src="" onerror="window.__noteRan = \'onerror\'">please';

/** Raised on the window when a backend answer has HTTP status 426; the detail is its JSON body. */
export const UPGRADE_REQUIRED_EVENT = 'quilmar_upgrade_required';

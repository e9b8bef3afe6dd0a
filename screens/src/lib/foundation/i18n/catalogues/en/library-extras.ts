// The texts of the library's keyboard shortcuts and of the invitation page, in English.

export const libraryExtras = {
  shortcuts: {
    spotlight: 'Open the command palette',
    focusSearch: 'Find in the list',
    navigateCards: 'Go from item to item',
    toggleSelect: 'Choose the item or leave it out',
    selectAll: 'Choose everything',
    addToSelection: 'Add to the choice or take out',
    extendSelection: 'Choose a run of items',
    escape: 'Empty the choice',
    thisHelp: 'Show this help',
  },
  keycaps: {
    enter: 'Enter',
    delete: 'Delete',
  },
  invite: {
    title: 'Invitation',
    by: '{{who}} invites you to open',
    untitled: 'Untitled',
    openArtifact: 'Open the document',
    openFolder: 'Open the folder',
    notFound: 'This invitation can’t be found.',
    expired: 'This invitation has expired. Ask for a new one.',
    emailMismatch: 'This invitation was sent to another address than your account’s.',
    emailUnverified: 'Confirm your account’s address first to accept this invitation.',
    failed: 'The invitation couldn’t be read. Try again.',
    toShared: 'See what is shared with me',
    opening: 'Opening the invitation…',
    reopen: 'Sign in to your account, then open this invitation again.',
  },
};

// The texts of taking a OneDrive or SharePoint file into the library, as a link or as a copy, in English.

export const libraryLinkDialog = {
  title: 'Add “{{name}}” to the library',
  titleUnread: 'Add a Microsoft 365 file',
  close: 'Close',
  cancel: 'Cancel',
  legend: 'How to add it',
  rights: 'People who open a link keep the rights Microsoft 365 gives them on this file.',
  link: {
    label: 'A link',
    note: 'Recommended',
    text: 'The file stays in Microsoft 365; the library always opens its latest version.',
    submit: 'Add the link',
  },
  copy: {
    label: 'A copy',
    text: 'The library keeps its own copy of the current content, which you can edit here.',
    unsupported: 'This type of file cannot be copied; add it as a link.',
    submit: 'Add the copy',
  },
  pending: {
    title: 'Microsoft 365 is busy.',
    text: 'Trying again in {{seconds}} s.',
    retry: 'Try again now',
  },
  refusal: {
    not_found: 'This file cannot be found: it may have been moved or deleted.',
    forbidden: 'You do not have access to this file.',
    not_a_file: 'This item is a folder, not a file.',
    not_a_document_type: 'This type of file cannot be added to the library.',
    reconnect: 'Reconnect your Microsoft 365 account to go on.',
    not_connected: 'No Microsoft 365 account is connected.',
    reauthorize: 'Allow access to Microsoft 365 again to go on.',
    throttled: 'Microsoft 365 is receiving too many requests; try again in a moment.',
    storage_quota_exceeded: 'Your storage is full.',
    organization_forbids_service: 'Your organisation does not allow this service.',
    organization_tenant_only: 'Your organisation only allows files from its own Microsoft 365.',
    failed: 'This file could not be added. Try again later.',
  },
};

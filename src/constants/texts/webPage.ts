// The words of an outside web page shown in the app, when it cannot be shown.

export const WEB_PAGE_TEXTS = {
  failed:
    'This page could not be loaded here. Check the network connection, or open it in the browser.',
  notFramable: 'This page cannot be shown inside the app.',
  openInBrowser: 'Open in browser',
} as const;

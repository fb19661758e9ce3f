// English needs entries only where the key is not already the text to show: the page-title and
// tab keys (so the platform finds them in its locale) and the two suffixed keys.
export const en: Record<string, string> = {
  'Home': 'Home',
  'Message': 'Message',
  'Tickets': 'Tickets',
  'Mine': 'Mine',
  'list of tickets': 'list of tickets',
  'about Corvane': 'about Corvane',
  'ticket details': 'ticket details',
  'list of messages': 'list of messages',
  'my ticket': 'my ticket',
  'message details': 'message details',
  'customer service': 'customer service',
  'account information': 'account information',
  'app settings': 'app settings',
  'listing details': 'listing details',
  'Outbox': 'Outbox',
  'name-1': 'name',
  'new-1': 'new',
};

// The store's rules compare a message's card and a reply's quote with what the app derives
// from the stored records, as the devserver's do.
require('../../devserver/cardRules').applyAppCardRules();

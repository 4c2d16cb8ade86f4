// Word stock for the generated mails, contacts and events. Kept plain so the seed reads like real mail.

export const FIRST_NAMES = [
  'Alex', 'Bella', 'Carlos', 'Dina', 'Erik', 'Farah', 'Gustav', 'Hana', 'Ivan', 'Julia', 'Kofi', 'Lena',
  'Marco', 'Nadia', 'Oscar', 'Priya', 'Quentin', 'Rosa', 'Samir', 'Tereza', 'Umar', 'Vera', 'Wim', 'Xenia',
  'Yusuf', 'Zoe', 'Anders', 'Beatriz', 'Chen', 'Dmitri', 'Elif', 'Felix', 'Greta', 'Hugo', 'Ines', 'Jonas',
] as const;

/**
 * Names are lower-cased and joined with a dot into addresses and usernames, so keep entries free
 * of spaces. Changing a list's length also changes the seeded data: a draw of 0.5 picks index 14,
 * Okafor, from these 29 names, but index 15, Petrov, if one were added at the end.
 */
export const LAST_NAMES = [
  'Andersen', 'Baptiste', 'Costa', 'Dimitriou', 'Eriksson', 'Fischer', 'Garcia', 'Haddad', 'Ivanova',
  'Jensen', 'Kowalski', 'Laine', 'Moreau', 'Nakamura', 'Okafor', 'Petrov', 'Quinn', 'Rossi', 'Schmidt',
  'Tanaka', 'Ullah', 'Varga', 'Weber', 'Yilmaz', 'Zimmermann', 'Novak', 'Silva', 'Lindqvist', 'Mensah',
] as const;

/**
 * The domain is stored separately because it cannot be derived from the name; some are shortened.
 * Adding a company adds four correspondents to the mail generator.
 */
export const COMPANIES = [
  { name: 'Harbor Freight Partners', domain: 'harborfreight.example' },
  { name: 'Bluewater Shipping', domain: 'bluewater.example' },
  { name: 'Meridian Logistics', domain: 'meridian-log.example' },
  { name: 'Atlas Chartering', domain: 'atlas-charter.example' },
  { name: 'Northstar Insurance', domain: 'northstar-ins.example' },
  { name: 'Coastal Bunkers', domain: 'coastalbunkers.example' },
  { name: 'Pelican Port Services', domain: 'pelicanport.example' },
  { name: 'Granite Legal', domain: 'granitelegal.example' },
  { name: 'Orion Steel Trading', domain: 'orionsteel.example' },
  { name: 'Vega Grain Co', domain: 'vegagrain.example' },
  { name: 'Silverline Tankers', domain: 'silverline.example' },
  { name: 'Keystone Surveyors', domain: 'keystone-survey.example' },
] as const;

/**
 * The name serves both as the sender and as the start of the subject line. The whole entry is
 * handed to the newsletter body, so name, mail and color should stay together.
 */
export const NEWSLETTER_SENDERS = [
  { name: 'Maritime Weekly', mail: 'news@maritime-weekly.example', color: '#0b5394' },
  { name: 'Port Authority Bulletin', mail: 'bulletin@portauthority.example', color: '#38761d' },
  { name: 'Freight Rates Digest', mail: 'digest@freightrates.example', color: '#990000' },
  { name: 'Office Supplies Direct', mail: 'offers@officesupplies.example', color: '#e69138' },
] as const;

/**
 * Comes first in most generated subjects, as in "MV Aurora - crew change", and last in invoice
 * subjects.
 */
export const VESSELS = [
  'MV Aurora', 'MV Boreas', 'MT Calypso', 'MV Delphine', 'MV Eastwind', 'MT Fjord Star', 'MV Golden Bay',
  'MV Helios', 'MT Iris', 'MV Juniper',
] as const;

/**
 * Appears in brackets after about 40 percent of the base subjects and opens the market update line
 * of newsletters.
 */
export const PORTS = [
  'Rotterdam', 'Hamburg', 'Antwerp', 'Piraeus', 'Valencia', 'Gdansk', 'Singapore', 'Santos', 'Durban',
  'Houston', 'Genoa', 'Alexandria',
] as const;

/**
 * Written in lower case because a topic normally follows the vessel name. Internal messages use
 * the topic alone as their subject, so an entry must also make sense by itself.
 */
export const TOPICS = [
  'laycan confirmation', 'freight invoice', 'cargo documents', 'port clearance', 'crew change',
  'bunker delivery note', 'charter party draft', 'survey report', 'demurrage claim', 'quarterly review',
  'meeting notes', 'insurance renewal', 'berth schedule', 'customs declaration', 'budget figures',
] as const;

/**
 * Each entry is a complete sentence with its own end mark, so sentences can be joined with a space
 * in whatever order they are drawn.
 */
export const SENTENCES = [
  'Please find the details below and let me know if anything needs to change.',
  'We have checked the figures with the operations team and they match our records.',
  'The vessel is expected to arrive on schedule, weather permitting.',
  'Could you confirm the revised dates by the end of the week?',
  'I have attached the latest version of the document for your review.',
  'Our accounts department will process the payment once the invoice is approved.',
  'The surveyor will attend on board tomorrow morning at 08:00 local time.',
  'There is a small discrepancy in the quantity which we need to clarify with the shippers.',
  'Thank you for the quick response, it is much appreciated.',
  'As discussed on the phone, we are happy to proceed on the terms agreed.',
  'The agents have requested the crew list and the ship particulars in advance.',
  'Let us schedule a short call next week to go through the open points.',
  'Kindly note that the office will be closed on Friday for the public holiday.',
  'The charterers have accepted the counter offer subject to board approval.',
  'We would appreciate it if you could send the signed copy at your earliest convenience.',
  'Our records show that the previous balance is still outstanding.',
  'The berth has been reconfirmed for the morning tide.',
  'Attached are the photos taken during the discharge operations.',
] as const;

/**
 * Entries carry neither a name nor a comma, so the text that uses them has to add both.
 */
export const GREETINGS = ['Dear', 'Hello', 'Hi', 'Good morning'] as const;
/**
 * Like the greetings, these have no closing comma.
 */
export const CLOSINGS = ['Best regards', 'Kind regards', 'Thanks', 'Regards', 'With best wishes'] as const;

/**
 * Titles are fixed text: the Hamburg in the flight title is not drawn from PORTS and stays if that
 * list changes. Work and private entries are mixed.
 */
export const EVENT_TITLES = [
  'Weekly operations call', 'Client lunch', 'Board meeting', 'Port visit', 'Vessel inspection',
  'Budget review', 'Team stand-up', 'Dentist', 'Insurance renewal deadline', 'Charter party signing',
  'Training session', 'Quarterly review', 'Flight to Hamburg', 'Year-end closing',
] as const;

/**
 * As with the other lists, as const makes this read-only to the compiler; the generator's pick and
 * some accept read-only arrays, so it can be passed to them without a copy.
 */
export const LOCATIONS = ['Meeting room 1', 'Meeting room 2', 'Head office', 'Online', 'Harbour office', ''] as const;

// The "Place" tab: where the job is and how to get there, and the hand-off of the site to a map app.
import { ScrollView, StyleSheet, View } from 'react-native';

import { dialCall } from './dialCall';
import { asRecord } from '../../lib/guards';
import type { Rec } from '../../lib/guards';
import { logger } from '../../platform/logger';
import { maps } from '../../platform/maps';
import { BodyText } from '../../ui/BodyText';
import { Button } from '../../ui/Button';
import { InfoRow } from '../../ui/InfoRow';
import { TitleRow } from '../../ui/TitleRow';
import { colors } from '../../ui/theme';
import { fieldText } from './fieldText';

const log = logger('place');

const NOT_AVAILABLE = 'N/A';
const DASH = '—';

/**
 * Turns an empty text into undefined as well, so that callers can use `??` for their fallback and
 * a plain `undefined` check to drop missing parts. A bare `??` on the field text would let an
 * empty text through and leave a blank row.
 */
const filled = (value: unknown): string | undefined => {
  const text = fieldText(value);
  return text ? text : undefined;
};

/**
 * The fields that decide whether the travel section has anything to show. One filled field is
 * enough to bring up all five rows, the others with a dash. Keep the list in step with the rows
 * below: a field listed here without a row of its own could bring up nothing but dashes.
 */
const TRAVEL_FIELDS = [
  'travel_info',
  'transport_contact_number',
  'accommodation_info',
  'accommodation_contact_number',
  'additional_info',
] as const;

/** Street, city, state and post code, each only when present, joined by ", ". */
function addressLine(location: Rec | undefined): string {
  if (!location) return NOT_AVAILABLE;
  // Missing parts are dropped before joining, so no stray comma appears: "1 High St", "Leeds", no
  // state and "LS1 4AP" give "1 High St, Leeds, LS1 4AP".
  const parts = [location.street_address1, location.city, location.state, location.post_code].map(filled);
  const line = parts.filter((part): part is string => part !== undefined).join(', ');
  return line || NOT_AVAILABLE;
}

/** The country code (if any) directly followed by the number; "N/A" only when both are missing. */
function sitePhone(location: Rec | undefined): string {
  if (!location) return NOT_AVAILABLE;
  // No separator is put between the two: "+44" and "113 496 0000" become "+44113 496 0000". With
  // one part missing, the other stands alone.
  const phone = (fieldText(location.country_code) ?? '') + (fieldText(location.phone) ?? '');
  return phone || NOT_AVAILABLE;
}

/** The label the map app shows: each present part followed by a blank. */
function navigationTitle(location: Rec): string {
  // The state comes last here, after the post code, unlike in the address line. Every part brings
  // its own blank, so the title ends with one: "1 High St Leeds LS1 4AP West Yorkshire ". The
  // tests compare this text exactly.
  return [location.street_address1, location.city, location.post_code, location.state]
    .map(filled)
    .filter((part): part is string => part !== undefined)
    .map((part) => part + ' ')
    .join('');
}

/** What is looked up: the city and the post code only; street and state are left out on purpose. */
function lookupText(location: Rec): string {
  const city = filled(location.city);
  const postCode = filled(location.post_code);
  // "Leeds" and "LS1 4AP" give "Leeds LS1 4AP". The blank belongs to the city, so a post code
  // alone has none in front, while a city alone keeps one at its end.
  return (city !== undefined ? city + ' ' : '') + (postCode ?? '');
}

export function LocationTab({ job }: { job: Rec }) {
  const location = asRecord(job.location);
  const hasTravel = TRAVEL_FIELDS.some((key) => filled(job[key]) !== undefined);
  // Gets the text exactly as the row shows it, including "N/A" or a dash; `dialCall` deals with a
  // text that cannot be dialled.
  const call = (phone: string) => void dialCall(phone);

  // Looks up a point for the site, then passes it on with the title. A job without a location
  // still goes through the lookup, with an empty record in its place, and stops there if no point
  // comes back.
  const handleNavigate = async () => {
    const site = location ?? {};
    const title = navigationTitle(site);
    try {
      const point = await maps.geocode(lookupText(site));
      if (!point) return;
      await maps.openInMaps({
        latitude: point.lat,
        longitude: point.lng,
        title,
        dialogTitle: 'Open in Maps',
        dialogMessage: 'What app would you like to use?',
        cancelText: 'Cancel',
        apps: ['google-maps', 'apple-maps'],
      });
    } catch (error) {
      // Covers a failed lookup as well as a failed hand-over. The button discards the promise, so
      // an error not caught here would become an unhandled rejection.
      log.warn('could not hand the site to a map app', error instanceof Error ? error.message : String(error));
    }
  };

  // "Navigate" sits outside the scroll view and is positioned over it, so it stays in place while
  // the rows scroll. The bottom padding of `card` belongs to this layout: raise it if the button
  // gets taller.
  return (
    <View style={styles.tab}>
      <ScrollView contentContainerStyle={styles.card}>
        <TitleRow content="Address" />
        <InfoRow fieldName="Address" value={addressLine(location)} />
        <InfoRow fieldName="Phone" phone={sitePhone(location)} func={call} />
        <InfoRow fieldName="Access Instructions" value={filled(job.access_instructions) ?? NOT_AVAILABLE} />
        <InfoRow fieldName="Material Delivery Info" value={filled(job.site_prints) ?? NOT_AVAILABLE} style={styles.spaced} />

        <TitleRow content="Travel Information" />
        {hasTravel ? (
          <>
            <InfoRow fieldName="Transport Info" value={filled(job.travel_info) ?? DASH} />
            <InfoRow fieldName="Transport Phone" phone={filled(job.transport_contact_number) ?? DASH} func={call} />
            <InfoRow fieldName="Accomodation Info" value={filled(job.accommodation_info) ?? DASH} />
            <InfoRow fieldName="Accomodation Phone" phone={filled(job.accommodation_contact_number) ?? DASH} func={call} />
            <InfoRow fieldName="Additional Info" value={filled(job.additional_info) ?? DASH} />
          </>
        ) : (
          <BodyText brand="gray" content="No travel information" style={styles.noTravel} />
        )}
      </ScrollView>
      <View style={styles.navigate}>
        <Button
          title="Navigate"
          capitalize={false}
          onSubmit={() => void handleNavigate()}
          buttonStyle={styles.navigateButton}
          textStyle={styles.navigateLabel}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.background },
  // Room below the last row, so the fixed button never covers it.
  card: { paddingHorizontal: 16, paddingBottom: 88 },
  spaced: { marginBottom: 10 },
  noTravel: { fontWeight: '400', marginTop: 10, marginBottom: 10, marginLeft: 15 },
  navigate: { position: 'absolute', right: 20, bottom: 20 },
  navigateButton: { borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
  navigateLabel: { fontWeight: '700' },
});

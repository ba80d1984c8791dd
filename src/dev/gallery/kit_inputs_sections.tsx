/**
 * Gallery sections of the second widget-kit layer: text inputs and limits, the bio, e-mail
 * and date fields, the empty, loading and error states, and the policy consent. The e2e
 * spec e2e/kit/inputs.spec.ts drives and measures these in Chromium.
 */
import { useState } from 'react';
import { useNavigator } from '../../core/navigation';
import {
  AppEmptyState,
  EmptyStateIllustration,
  EmptyStateKind,
} from '../../components/app_empty_state';
import { AppLoader, AppPageLoader } from '../../components/app_loader';
import { SliverEmptyState } from '../../components/empty_state_room';
import { BioField, BioFieldCount } from '../../components/inputs/bio_field';
import { CalendarField } from '../../components/inputs/calendar_field';
import { EmailField } from '../../components/inputs/email_field';
import { FieldError } from '../../components/inputs/field_error';
import { RupeePrefix } from '../../components/inputs/rupee_prefix';
import { SearchField } from '../../components/inputs/search_field';
import { SimpleTextField } from '../../components/inputs/simple_text_field';
import { useControllerText, useTextController } from '../../components/inputs/text_controller';
import { TextFromField } from '../../components/inputs/text_from_field';
import { upperCaseFormatter } from '../../components/inputs/text_input_formatter';
import { LinkedText } from '../../components/linked_text';
import { LoadErrorState } from '../../components/load_error_state';
import { policyLinks } from '../../pages/policy_links';
import { showPolicyUpdateForMember } from '../../legal/policy_update_sheet';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { UserModel } from '../../data/models/user_model';
import { formatDate } from '../../core/format';
import styles from './kit_inputs_sections.module.css';

/**
 * For callbacks that a component is given but whose effect the gallery doesn't show.
 */
const noop = () => {};

/**
 * Counts UTF-16 units, as JavaScript's length does, so one emoji such as 😀 counts as 2. The label
 * also forms the test id: "bio" gives bio-length.
 */
function Length({ label, text }: { label: string; text: string }) {
  return (
    <span className={styles.out} data-testid={`${label}-length`}>
      {label}: {text.length} units
    </span>
  );
}

/**
 * Nearly every field gets a controller of its own, so typing in one can't change another. The
 * hooks have to run in the same order on each render; the landmark field calls its hook inside the
 * JSX, which keeps to that because the field is never conditional.
 */
export function TextInputsSection() {
  const name = useTextController();
  const amount = useTextController();
  const code = useTextController();
  const limited = useTextController();
  // Starts with text because the field is read-only: nobody could type something for it to
  // obscure.
  const pin = useTextController('1234');
  const bare = useTextController();
  const search = useTextController();
  const bio = useTextController();
  // Goes to BioFieldCount without a limit, so that field runs on its own default, unlike the bio
  // field above it with its limit of 90.
  const proposal = useTextController();
  // This and the next controller feed two e-mail fields with the same limit of 50. Only the soft
  // flag and the note differ, so the two ways of treating the limit can be compared side by side.
  const soft = useTextController();
  const hard = useTextController();
  // Changes only when the search field calls onSearch, so it can lag behind what is in the field.
  const [searched, setSearched] = useState('');
  // Length takes a string and not a controller, so the texts of the limited field and the bio are
  // read here and passed down on each render.
  const limitedText = useControllerText(limited);
  const bioText = useControllerText(bio);
  return (
    <div className={styles.stack}>
      <TextFromField label="Full name" hint="Your name" controller={name} />
      <TextFromField label="Budget" hint="Enter amount" controller={amount} rupee numeric />
      <TextFromField
        label="Referral code"
        hint="ABCD1234"
        controller={code}
        formatters={[upperCaseFormatter]}
        maxLength={16}
      />
      <div data-testid="limited-field">
        <TextFromField
          label="Title (limit 5)"
          hint="Five units"
          controller={limited}
          applyLimit
          characterLimit={5}
        />
        <Length label="limited" text={limitedText} />
      </div>
      <TextFromField
        label="Landmark"
        hint="Near the temple"
        controller={useTextController()}
        error="Enter a landmark so the doer can find you."
      />
      <TextFromField label="PIN" hint="PIN" controller={pin} readOnly obscure />
      <div>
        <p className={styles.caption}>SimpleTextField (max 20 characters)</p>
        <SimpleTextField hint="Reply to this question" controller={bare} maxLength={20} />
      </div>
      <div>
        <SearchField hint="Search location" controller={search} onSearch={(t) => setSearched(t)} />
        <span className={styles.out} data-testid="searched">
          Searched: {searched}
        </span>
      </div>
      <SearchField hint="Search tasks (opens a page)" onTap={noop} />
      <div className={styles.row}>
        <FieldError message="A field error line." />
        <FieldError message="With a 14 style." style={{ fontSize: 14 }} />
        <RupeePrefix />
      </div>
      <div data-testid="bio-field">
        <p className={styles.caption}>BioField, limit 90</p>
        <BioField controller={bio} hint="Tell people about yourself" limit={90} />
        <div className={styles.row}>
          <button
            type="button"
            className={styles.button}
            onClick={() => {
              // Sets 95 characters from code, five over the field's limit of 90, to show how the
              // field and the count beside it deal with text that wasn't typed.
              bio.setText('a'.repeat(95));
            }}
          >
            Fill 95 characters
          </button>
          <Length label="bio" text={bioText} />
        </div>
      </div>
      <BioFieldCount controller={proposal} />
      <EmailField
        label="Email (soft 50)"
        hint="you@example.com"
        controller={soft}
        keyboard="email"
        limit={50}
        soft
        note="We send receipts here."
      />
      <EmailField
        label="Email (hard 50)"
        hint="you@example.com"
        controller={hard}
        keyboard="email"
        limit={50}
      />
      <EmailField
        label="Email with error"
        hint="you@example.com"
        keyboard="email"
        error="Enter a valid e-mail address."
        note="We never share it."
      />
    </div>
  );
}

/**
 * Shows the date field in its past and future modes and with a value already set. The fields
 * report through onChanged, and the dates shown beside them come from this component's state, not
 * from the fields.
 */
export function DateFieldsSection() {
  const now = new Date();
  // Today's day and month 18 years back, at local midnight. As the last date allowed for the birth
  // field, it keeps younger people out: in 2026 the year becomes 2008. It is worked out on each
  // render, so it follows the clock when the section renders again after midnight.
  const adult = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
  // Null until the first pick. formatDate is called with it even then, so it has to accept null.
  const [birth, setBirth] = useState<Date | null>(null);
  const [delivery, setDelivery] = useState<Date | null>(null);
  // Counts the calls of onChanged rather than distinct dates, so a field that reports one pick
  // twice shows as 2.
  const [changes, setChanges] = useState(0);
  // In the field that starts with a value, month 2 is March, because JavaScript counts months from
  // zero.
  return (
    <div className={styles.stack}>
      <div data-testid="birth-date">
        <CalendarField
          iconFirst={false}
          hint="DD/MM/YYYY"
          showLabel
          mode="past"
          lastDate={adult}
          onChanged={(d) => {
            setBirth(d);
            // The updater form counts correctly even if the field calls back twice before the next
            // render.
            setChanges((n) => n + 1);
          }}
        />
        <span className={styles.out} data-testid="birth-changes">
          Changes: {changes}, last {formatDate(birth)}
        </span>
      </div>
      <div data-testid="delivery-date">
        <CalendarField
          iconFirst
          hint="Date"
          showLabel={false}
          label="Delivery date"
          mode="future"
          onChanged={setDelivery}
        />
        <span className={styles.out}>Delivery: {formatDate(delivery)}</span>
      </div>
      <CalendarField
        iconFirst={false}
        hint="DD/MM/YYYY"
        showLabel
        label="Date of birth (set)"
        mode="past"
        initialValue={new Date(1994, 2, 5)}
        onChanged={noop}
      />
    </div>
  );
}

/**
 * Used by both the tall and the short frame, so that the two differ in height and not in the
 * length of their text.
 */
const emptyMessage = 'Try a different category, distance or filter.';

/**
 * Each block sits in a frame of fixed height, because the empty, loading and error states lay
 * themselves out by the room they get. The two lists show this with the same height of 800: a
 * header of 500 leaves 300 for the empty state, and one of 100 leaves 700.
 */
export function StatesSection() {
  // Goes up by one for each press of the retry button. Nothing is loaded, so the error stays in
  // place and can be pressed again.
  const [retries, setRetries] = useState(0);
  // The picture block runs over EmptyStateKind.values, so a kind added there shows up here without
  // a change. Its name is the React key and part of the test id, so names must be unique.
  return (
    <div className={styles.stack}>
      <div>
        <p className={styles.caption}>Empty state in a 700-high page body</p>
        <div className={styles.frame} style={{ height: 700 }} data-testid="empty-700">
          <AppEmptyState
            kind={EmptyStateKind.tasks}
            title="No tasks found"
            message={emptyMessage}
            action={{ label: 'Clear filters', onPressed: noop, primary: true }}
          />
        </div>
      </div>
      <div>
        <p className={styles.caption}>Empty state in a 200-high body (compact, scrolls)</p>
        <div className={styles.frame} style={{ height: 200 }} data-testid="empty-200">
          <AppEmptyState
            kind={EmptyStateKind.search}
            title="No results"
            message={emptyMessage}
            action={{ label: 'Search again', onPressed: noop, primary: false }}
          />
        </div>
      </div>
      <div>
        <p className={styles.caption}>Fill: compact block filling 180</p>
        <div className={styles.frame} style={{ height: 180 }} data-testid="empty-fill">
          <AppEmptyState kind={EmptyStateKind.reviews} title="No reviews yet" fill />
        </div>
      </div>
      <div>
        <p className={styles.caption}>In a list of 800 after a 500 header</p>
        <div className={styles.list} style={{ height: 800 }} data-testid="empty-list">
          <div className={styles.header} style={{ height: 500 }}>
            Header, 500 high
          </div>
          <SliverEmptyState>
            <AppEmptyState
              kind={EmptyStateKind.messages}
              title="No messages yet"
              message="Messages about your tasks show up here."
            />
          </SliverEmptyState>
        </div>
      </div>
      <div>
        <p className={styles.caption}>In a list of 800 after a 100 header</p>
        <div className={styles.list} style={{ height: 800 }} data-testid="empty-list-roomy">
          <div className={styles.header} style={{ height: 100 }}>
            Header, 100 high
          </div>
          <SliverEmptyState>
            <AppEmptyState kind={EmptyStateKind.wallet} title="No earnings yet" />
          </SliverEmptyState>
        </div>
      </div>
      <div>
        <p className={styles.caption}>Every picture at 72 and 144</p>
        <div className={styles.kinds}>
          {EmptyStateKind.values.map((kind) => (
            <div className={styles.kind} key={kind.name} data-testid={`kind-${kind.name}`}>
              <EmptyStateIllustration kind={kind} size={72} />
              <EmptyStateIllustration kind={kind} size={144} />
              {kind.name}
            </div>
          ))}
        </div>
      </div>
      <div>
        <p className={styles.caption}>Page loader in 400</p>
        <div className={styles.frame} style={{ height: 400 }} data-testid="page-loader">
          <AppPageLoader />
        </div>
      </div>
      <div className={styles.row} data-testid="loaders">
        {[16, 18, 20, 24, 34].map((s) => (
          <AppLoader key={s} size={s} />
        ))}
        <span style={{ background: '#3B82F6', padding: 6, borderRadius: 8, display: 'flex' }}>
          <AppLoader size={24} colour="#FFFFFF" />
        </span>
      </div>
      <div>
        <p className={styles.caption}>Load error, scrollable, in 300</p>
        <div className={styles.frame} style={{ height: 300 }} data-testid="load-error">
          <LoadErrorState
            message="Couldn’t load your tasks. Please try again."
            onRetry={() => setRetries((n) => n + 1)}
            scrollable
          />
        </div>
        <span className={styles.out} data-testid="retries">
          Retries: {retries}
        </span>
      </div>
    </div>
  );
}

/**
 * Builds a member who still has to accept the policy. The id doubles as the username, so two
 * members made from different ids differ in both.
 */
function galleryMember(id: string): UserModel {
  return UserModel.fromJson({ id, username: id, needsPolicyAcceptance: true });
}

/**
 * Tries the consent texts in two ways: links inside a sentence that depend on a policy version,
 * and the update sheet shown to a made-up member. The buttons change the version and the member
 * separately, so either can be varied while the other stays.
 */
export function PolicyConsentSection() {
  const navigator = useNavigator();
  const messenger = useSnackbar();
  // Null stands for no known version, and the "No version" button brings that state back.
  const [version, setVersion] = useState<string | null>(null);
  // Only the number is kept; the id is built at the press, so 2 asks as "member-2". Moving on
  // gives the sheet a member it hasn't been shown for in this section.
  const [member, setMember] = useState(1);
  const [result, setResult] = useState('');
  // The version goes in as a function, not a value. The links are built anew on each render, so
  // that function returns the version chosen last.
  const links = policyLinks({ navigator, messenger }, () => version);
  // Shows the sheet for one member and records how it ended. Accepting and signing out report
  // through callbacks, while closing the sheet has no callback and is worked out from the result
  // still being empty.
  const ask = (id: string) => {
    // Must come first: text left from an earlier run would be taken for this run's answer, and a
    // plain close would not be recorded.
    setResult('');
    // The updater reads the newest result once the sheet is done. After an accept it finds
    // "Accepted by member-1" and keeps it; if neither callback ran it finds an empty string and
    // writes "Closed". Reading result directly would give the value from the render in which the
    // button was pressed.
    void showPolicyUpdateForMember({
      navigator,
      user: galleryMember(id),
      // Only records the acceptance. The member isn't loaded again, so asking once more builds one
      // who still needs to accept.
      refreshUser: async () => setResult(`Accepted by ${id}`),
      // Writes a line in place of a real sign-out, so the gallery's own session is left alone.
      logout: () => setResult(`Signed out ${id}`),
    }).then(() => setResult((r) => r || 'Closed'));
  };
  return (
    <div className={styles.stack}>
      <LinkedText
        text="By continuing, you agree to our Terms Of Service and Privacy Policy."
        links={links}
        style={{ fontSize: 12, lineHeight: 1.3, color: '#656565' }}
      />
      <div className={styles.row}>
        <button type="button" className={styles.button} onClick={() => setVersion(null)}>
          No version
        </button>
        <button type="button" className={styles.button} onClick={() => setVersion('2026-11-01')}>
          Built-in version
        </button>
        <button type="button" className={styles.button} onClick={() => setVersion('2027-01-01')}>
          Newer version
        </button>
        <span className={styles.out}>Version: {version ?? 'none'}</span>
      </div>
      <div className={styles.row}>
        <button type="button" className={styles.button} onClick={() => ask(`member-${member}`)}>
          Show policy update
        </button>
        <button type="button" className={styles.button} onClick={() => setMember((n) => n + 1)}>
          Next member (now member-{member})
        </button>
        <span className={styles.out} data-testid="policy-result">
          {result}
        </span>
      </div>
    </div>
  );
}

// Compiled by `tsc --noEmit`, never run nor imported. Each line under `@ts-expect-error` must fail
// to compile: should a record, a route's parameters or the API client's callbacks lose their types
// again (an index signature, `any`), the line compiles, and tsc reports the unused directive. The
// lines without the directive show that the right names still compile.
import {
  navigateTo,
  setParams,
  type Navigation,
  type ScreenProps,
} from '../../app/navigation/navigator';
import {
  api,
  RequestError,
  type ApiFailure,
  type RequestFailureKind,
} from '../../app/services/api';
import type {
  Challenge,
  LinkedAccount,
  ParticipantStats,
  UserRecord,
} from '../../app/state/records';

export function misspeltRecordMembers(
  c: Challenge,
  user: UserRecord,
  stats: ParticipantStats,
  account: LinkedAccount,
) {
  void c.attributes?.total;
  // @ts-expect-error the member is `total`
  void c.attributes?.totl;
  // @ts-expect-error the member is `social`
  void c.links?.socail;
  // @ts-expect-error the member is `dataSource`
  void user.attributes?.datasource;
  // @ts-expect-error the member is `weeklySummary`
  void stats.attributes?.weeklySumary;
  // @ts-expect-error the member is `firstName`
  void stats.attributes?.user?.data?.firstname;
  // @ts-expect-error the member is `provider`
  void account.attributes?.provder;
  // The standing in a challenge carries what the server adds, unread.
  void c.attributes?.participant?.anyOtherMember;
}

export function misspeltRouteParameters(
  { route }: ScreenProps<'Dashboard'>,
  details: ScreenProps<'ParticipantDetails'>,
  navigation: Navigation,
) {
  const params = route.params ?? {};
  void params.options?.title;
  // @ts-expect-error the parameter is `options`
  void params.optoins;
  // @ts-expect-error the member is `title`
  void params.options?.titel;
  // The opened entry's members lie over the dashboard's parameters.
  void details.route.params?.attributes?.rank;
  // @ts-expect-error the member is `rank`
  void details.route.params?.attributes?.rnak;

  navigateTo(navigation, 'TrackingMethods', { previousRoute: 'Profile' });
  // @ts-expect-error the parameter is `previousRoute`
  navigateTo(navigation, 'TrackingMethods', { previousRout: 'Profile' });
  // @ts-expect-error no such route
  navigateTo(navigation, 'TrackingMethods', { previousRoute: 'Profiel' });
  // @ts-expect-error the route takes no parameters
  navigateTo(navigation, 'ManualEntry', { steps: 100 });
  // @ts-expect-error no such route
  navigateTo(navigation, 'Dashbord');

  setParams<'PersonalInformation'>(navigation, { isEdit: true });
  // @ts-expect-error the parameter is `isEdit`
  setParams<'PersonalInformation'>(navigation, { isEdited: true });
  // @ts-expect-error the route whose parameters are set must be named
  setParams(navigation, { isEdit: true });
}

export function typedAnswersAndFailures(url: string) {
  return api.GET(
    url,
    (list: Challenge[]) => {
      // @ts-expect-error the member is `attributes`
      void list[0]?.atributes;
    },
    (failure: ApiFailure) => {
      // @ts-expect-error only a RequestError has a kind
      void failure.kind;
      if (failure instanceof RequestError) {
        const kind: RequestFailureKind = failure.kind;
        void kind;
      }
    },
  );
}

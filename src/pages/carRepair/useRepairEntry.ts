import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { useApi } from '@/api';
import { segment } from '@/api/address';
import { toast } from '@/components/feedback';
import { oneAtATime, useNavigator, usePlatform } from '@/runtime';
import { useSessionStore } from '@/store/session';
import {
  faultPlaceOf,
  kindEnabled,
  NO_FLAGS,
  readFlags,
  REPAIR_KINDS,
  repairRequestRoute,
  roadRescuePlace,
  type RepairKindNumber,
} from './repairKinds';

// The state and operations of the repair entry, which the repair tab and the stand-alone repair
// screen share; they differ only in when they ask for the flags.

export interface RepairEntry {
  smbxflag: Ref<unknown>;
  jwbxflag: Ref<unknown>;
  nbbxflag: Ref<unknown>;
  ljbxflag: Ref<unknown>;
  /** The local hour when the flags were last requested. */
  currentHoursV: Ref<number>;
  /** Street and number of the current location. */
  faultPlace: Ref<string>;
  /** Road-rescue attempts made while no fault place was known. */
  mapLocationNum: Ref<number>;
  /** The kinds that may be tapped now. */
  enabledKinds: ComputedRef<readonly RepairKindNumber[]>;
  getSchudelingFlag(): Promise<void>;
  getLocalAddress(): Promise<void>;
  toRepairFunc(kind: RepairKindNumber): Promise<void>;
}

export function useRepairEntry(): RepairEntry {
  const api = useApi();
  const navigator = useNavigator();
  const platform = usePlatform();
  const session = useSessionStore();

  const smbxflag = ref<unknown>(NO_FLAGS.smbxflag);
  const jwbxflag = ref<unknown>(NO_FLAGS.jwbxflag);
  const nbbxflag = ref<unknown>(NO_FLAGS.nbbxflag);
  const ljbxflag = ref<unknown>(NO_FLAGS.ljbxflag);
  const currentHoursV = ref(0);
  const faultPlace = ref('');
  const mapLocationNum = ref(0);

  const enabledKinds = computed(() => {
    const flags = { smbxflag: smbxflag.value, jwbxflag: jwbxflag.value, nbbxflag: nbbxflag.value, ljbxflag: ljbxflag.value };
    return REPAIR_KINDS.filter((kind) => kindEnabled(kind, flags, currentHoursV.value)).map((kind) => kind.kind);
  });

  /** A refused or failed look-up changes nothing and says nothing. */
  async function getLocalAddress(): Promise<void> {
    const located = await platform.geo.locate();
    if (located) faultPlace.value = faultPlaceOf(located.address);
  }

  async function getSchudelingFlag(): Promise<void> {
    currentHoursV.value = new Date().getHours();
    const answer = await api.post(`${session.dtx}carrepairAppointment/toIndexFoSchedulingFlag/${segment(session.empno)}`);
    if (answer.kind === 'none') {
      toast('与服务器连接失败...请重试');
      return;
    }
    const flags = readFlags(answer.data);
    smbxflag.value = flags.smbxflag;
    jwbxflag.value = flags.jwbxflag;
    nbbxflag.value = flags.nbbxflag;
    ljbxflag.value = flags.ljbxflag;
    void getLocalAddress();
  }

  const toRepairFunc = oneAtATime(async (kind: RepairKindNumber) => {
    if (!enabledKinds.value.includes(kind)) return;
    if (kind === 4) {
      const rescue = roadRescuePlace(faultPlace.value, mapLocationNum.value);
      faultPlace.value = rescue.faultPlace;
      mapLocationNum.value = rescue.attempts;
    }
    await navigator.navigateTo(repairRequestRoute(kind, faultPlace.value));
  });

  return {
    smbxflag,
    jwbxflag,
    nbbxflag,
    ljbxflag,
    currentHoursV,
    faultPlace,
    mapLocationNum,
    enabledKinds,
    getSchudelingFlag,
    getLocalAddress,
    toRepairFunc,
  };
}

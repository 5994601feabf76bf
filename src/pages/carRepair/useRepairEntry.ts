import { computed, ref, type ComputedRef } from 'vue';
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
  type RepairFlags,
  type RepairKindNumber,
} from './repairKinds';

// The state and operations of the repair entry, which the repair tab and the stand-alone repair
// screen share; they differ only in when they ask for the flags.

export interface RepairEntry {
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

  /** `smbxflag`, `jwbxflag`, `nbbxflag` and `ljbxflag`, as the last answer gave them. */
  const flags = ref<RepairFlags>(NO_FLAGS);
  /** The local hour when the flags were last requested. */
  const currentHoursV = ref(0);
  /** Street and number of the current location. */
  const faultPlace = ref('');
  /** Road-rescue attempts made while no fault place was known. */
  const mapLocationNum = ref(0);

  const enabledKinds = computed(() =>
    REPAIR_KINDS.filter((kind) => kindEnabled(kind, flags.value, currentHoursV.value)).map((kind) => kind.kind),
  );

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
    flags.value = readFlags(answer.data);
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

  return { enabledKinds, getSchudelingFlag, getLocalAddress, toRepairFunc };
}

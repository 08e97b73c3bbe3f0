import { useNavigator } from '@/kernel/NavigatorHost.tsx';
import { type DetailPorts, detailPortsKey, noDetailPorts } from './detailPorts.ts';

/** The ports the play route put; none outside a play route. */
export function useDetailPorts(): DetailPorts {
  const { container } = useNavigator();
  return container.tryFind<DetailPorts>(detailPortsKey) ?? noDetailPorts;
}

/** A point shown on the web map, which opens in any browser (the platform has no map view of its own). */
import { openURL } from '@/platform'

/** The web map's address for a point (latitude, longitude read as decimal numbers) with its name. */
export function webMapUrl(latitude: unknown, longitude: unknown, name: string): string {
  const lat = Number.parseFloat(String(latitude))
  const lng = Number.parseFloat(String(longitude))
  return 'https://uri.amap.com/marker?position=' + lng + ',' + lat + '&name=' + encodeURIComponent(name) + '&coordinate=gaode&callnative=0'
}

export function openWebMap(latitude: unknown, longitude: unknown, name: string): void {
  openURL(webMapUrl(latitude, longitude, name))
}

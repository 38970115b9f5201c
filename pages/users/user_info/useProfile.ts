/**
 * The profile form: loading the profile, the avatar upload, the gender, birth-date and region
 * choices, and saving with the checks before it.
 */
import { computed, ref } from 'vue'
import { navigateBack } from '@/platform'
import type { ProfileRecord } from '@/contract/member'
import type { CityNode } from '@/contract/user'
import { Cache } from '@/app/cache'
import { useStore } from '@/app/store'
import { Tips, uploadImageOne } from '@/app/util'
import { getProfile, saveProfile } from '@/services/member'
import { getCityList } from '@/services/spread'

export const SEX_LIST = [{ name: '保密' }, { name: '男' }, { name: '女' }]
export const NICKNAME_MAX = 10

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** Province and city columns of the region picker from the region tree. */
export function regionColumns(tree: CityNode[] | null | undefined): RegionOption[] {
  return (tree ?? []).map((p) => ({
    text: p.name,
    value: p.name,
    children: (p.child ?? []).map((c) => ({ text: c.name, value: c.name })),
  }))
}

/**
 * The saved region's position in each column (`cityIndex`): the province, then its city; a name
 * not among the choices (or none saved) counts as the first.
 */
export function regionIndex(columns: RegionOption[], node: { province: string; city: string }): [number, number] {
  const p = Math.max(0, columns.findIndex((o) => o.value === node.province))
  const c = Math.max(0, (columns[p]?.children ?? []).findIndex((o) => o.value === node.city))
  return [p, c]
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

export function useProfile() {
  const store = useStore()
  const urlDomain = String(Cache.get('imgHost') ?? '')
  const avatarUrl = ref('')
  const nickname = ref('')
  const sexindex = ref(0)
  const date = ref('')
  const startDate = '1920-01-01'
  const endDate = dateText(new Date())
  const cityData = ref<RegionOption[]>([])
  const addressNode = ref<{ province: string; city: string }>({ province: '', city: '' })
  const cityIndex = computed(() => regionIndex(cityData.value, addressNode.value))
  /** What the region picker shows when it opens: the saved region. */
  const cityValues = computed(() => {
    const [p, c] = cityIndex.value
    const province = cityData.value[p]
    return province ? [province.value, province.children?.[c]?.value ?? ''].filter(Boolean) : []
  })
  const loaded = ref(false)
  /** The nickname as saved: one made by the system may be longer than what can be typed. */
  let savedNickname = ''

  function load() {
    getProfile()
      .then((res) => {
        const p = (res.data ?? {}) as ProfileRecord
        avatarUrl.value = p.avatar || ''
        nickname.value = p.nickname || ''
        savedNickname = nickname.value
        sexindex.value = [0, 1, 2].includes(Number(p.sex)) ? Number(p.sex) : 0
        date.value = p.birthday || ''
        addressNode.value = { province: p.province || '', city: p.city || '' }
        loaded.value = true
      })
      .catch((err) => Tips({ title: err }))
    const cached = Cache.get('cityList') as CityNode[] | undefined
    if (Array.isArray(cached) && cached.length) cityData.value = regionColumns(cached)
    else
      getCityList()
        .then((tree) => (cityData.value = regionColumns(tree)))
        .catch(() => undefined)
  }

  function uploadpic() {
    void uploadImageOne({ url: 'upload/image', name: 'multipart', model: 'user', pid: 1 }, (url) => {
      avatarUrl.value = url
    })
  }

  function formSubmit(values: { nickname?: string }) {
    const name = String(values.nickname ?? '').trim()
    if (!name) return Tips({ title: '请输入昵称' })
    if (name !== savedNickname && [...name].length > NICKNAME_MAX) return Tips({ title: `昵称最多${NICKNAME_MAX}个字` })
    saveProfile({
      nickname: name,
      avatar: avatarUrl.value,
      sex: sexindex.value,
      birthday: date.value,
      province: addressNode.value.province,
      city: addressNode.value.city,
    })
      .then((res) => {
        const p = (res.data ?? {}) as ProfileRecord
        nickname.value = p.nickname ?? name
        store.UPDATE_USERINFO({ ...store.userInfo, nickname: p.nickname ?? name, avatar: p.avatar ?? avatarUrl.value })
        Tips({ title: '保存成功', icon: 'success' }, () => void navigateBack())
      })
      .catch((err) => Tips({ title: err }))
  }

  return { urlDomain, avatarUrl, nickname, sexindex, date, startDate, endDate, cityData, cityIndex, cityValues, addressNode, loaded, load, uploadpic, formSubmit }
}

/*
 * Checks that parseAddress splits one pasted line into name, phone, region path and remaining
 * detail, matching the region against a small city tree. Both tests compare the whole result, so
 * text left in the wrong field fails.
 */
import { describe, expect, it } from 'vitest'
import type { CityNode } from '@/contract/user'
import { parseAddress } from './parseAddress'

/**
 * 北京市 stands at both province and city level, so text naming it once must still give three levels:
 * 11, 1101, 110105.
 */
const tree: CityNode[] = [
  { cityId: 11, name: '北京市', child: [{ cityId: 1101, name: '北京市', child: [{ cityId: 110105, name: '朝阳区' }] }] },
  {
    cityId: 33,
    name: '浙江省',
    child: [{ cityId: 3301, name: '杭州市', child: [{ cityId: 330106, name: '西湖区' }, { cityId: 330102, name: '上城区' }] }],
  },
  { cityId: 15, name: '内蒙古自治区', child: [{ cityId: 1501, name: '呼和浩特市', child: [{ cityId: 150102, name: '新城区' }] }] },
]

const hz = [
  { cityId: 33, name: '浙江省' },
  { cityId: 3301, name: '杭州市' },
  { cityId: 330106, name: '西湖区' },
]

describe('pasted address', () => {
  // The rows also cover a phone with dashes or +86, spaces inside the detail, a city without its
  // province (杭州市 yields 浙江省 too), and a masked phone, 138****8888, which comes back empty while
  // the masked name is kept.
  it.each([
    ['张三，13800001111，浙江省 杭州市 西湖区 文三路1号 邮政编码 310000', '张三', '13800001111', hz, '文三路1号'],
    ['收货人：李四 手机号码：138-0000-2222 所在地区：浙江省杭州市西湖区 详细地址：文三路 1 号', '李四', '13800002222', hz, '文三路1号'],
    ['浙江杭州西湖区文三路1号 王五 +86 13800003333', '王五', '13800003333', hz, '文三路1号'],
    ['杭州市西湖区文三路1号，赵六，13800004444', '赵六', '13800004444', hz, '文三路1号'],
    [
      '【张**，138****8888， 北京市 朝阳区 建国路88号 邮政编码 xxxxxx】',
      '张**',
      '',
      [
        { cityId: 11, name: '北京市' },
        { cityId: 1101, name: '北京市' },
        { cityId: 110105, name: '朝阳区' },
      ],
      '建国路88号',
    ],
    [
      '孙七 13800005555 内蒙古呼和浩特新城区中山路2号',
      '孙七',
      '13800005555',
      [
        { cityId: 15, name: '内蒙古自治区' },
        { cityId: 1501, name: '呼和浩特市' },
        { cityId: 150102, name: '新城区' },
      ],
      '中山路2号',
    ],
  ])('%s', (text, realName, phone, region, detail) => {
    expect(parseAddress(text, tree)).toEqual({ realName, phone, region, detail })
  })

  it('without a known region keeps the rest as the detail', () => {
    expect(parseAddress('周八 13800006666 火星基地1号', tree)).toEqual({ realName: '周八', phone: '13800006666', region: [], detail: '火星基地1号' })
  })
})

/*
 * Turns compact nested lists of names into category trees whose leaves carry numeric ids, then
 * derives a name lookup and an id set from the service tree. Ids are not written in the data: they
 * come from a leaf's position, counted from a starting number for each tree. Editing the lists can
 * therefore change ids that are already in use.
 */
import type { CategoryTree } from '@quorvel/contract';

/**
 * The platform's two catalogues as three-level trees: the service categories a worker registers for,
 * and the accessories a repair may use. Only third-level entries are picked; their ids are stable,
 * since workers' registrations refer to them.
 */

type Branch = [name: string, groups: Array<[name: string, leaves: string[]]>];

/**
 * Numbers leaves depth first, in the order they are written; branches and groups get a name but no
 * id.
 */
function build(branches: Branch[], firstId: number): CategoryTree {
  // One counter runs across all groups of a tree, so a leaf inserted or removed in the middle
  // shifts every later id.
  let id = firstId;
  return branches.map(([name, groups]) => ({
    name,
    sons: groups.map(([groupName, leaves]) => ({
      name: groupName,
      sons: leaves.map((leaf) => ({ id: id++, name: leaf })),
    })),
  }));
}

/**
 * 空调不制冷 gets 1001 and, after the five 空调 entries, 冰箱不制冷 gets 1006. To keep existing ids, add new
 * leaves after the very last one and rename in place.
 */
export const SERVICE_CATEGORIES: CategoryTree = build(
  [
    ['家电维修', [
      ['空调', ['空调不制冷', '空调漏水', '空调加氟', '空调移机', '空调清洗保养']],
      ['冰箱', ['冰箱不制冷', '冰箱结霜', '冰箱异响']],
      ['洗衣机', ['洗衣机不脱水', '洗衣机漏水', '洗衣机不进水', '洗衣机清洗']],
      ['热水器', ['燃气热水器不点火', '电热水器不加热', '热水器漏水']],
      ['厨房电器', ['油烟机维修', '燃气灶维修', '消毒柜维修', '微波炉维修']],
      ['电视', ['电视无图像', '电视无声音', '电视挂装']],
    ]],
    ['水电维修', [
      ['水路', ['水管漏水', '水龙头更换', '阀门更换', '水管改造']],
      ['电路', ['电路跳闸', '插座更换', '开关更换', '电路改造']],
      ['灯具', ['吸顶灯安装', '吊灯安装', '灯具维修']],
    ]],
    ['管道疏通', [
      ['下水道', ['厨房下水道疏通', '卫生间地漏疏通', '主管道疏通']],
      ['马桶', ['马桶疏通', '马桶漏水', '马桶更换']],
      ['化粪池', ['化粪池清理', '隔油池清理']],
    ]],
    ['门窗锁具', [
      ['开锁换锁', ['开门锁', '换锁芯', '保险柜开锁', '汽车开锁']],
      ['门窗', ['门窗维修', '纱窗安装', '推拉门轨道维修']],
      ['智能锁', ['智能锁安装', '智能锁维修']],
    ]],
    ['防水补漏', [
      ['屋顶', ['屋顶防水', '阳台防水']],
      ['卫浴', ['卫生间防水', '外墙渗水处理']],
    ]],
    ['家具安装', [
      ['家具', ['衣柜安装', '床安装', '办公家具安装']],
      ['卫浴洁具', ['浴室柜安装', '花洒安装', '淋浴房安装']],
      ['晾衣架', ['晾衣架安装', '晾衣架维修']],
    ]],
  ],
  1001,
);

/**
 * Counts from 5001, well clear of the service ids: 遥控器 is 5001 and, six entries on, 温控器 is 5007.
 */
export const ACCESSORIES: CategoryTree = build(
  [
    ['家电配件', [
      ['空调配件', ['遥控器', '压缩机电容', '风扇电机', '冷媒R22', '冷媒R410A', '铜管']],
      ['冰箱配件', ['温控器', '门封条', '化霜加热器']],
      ['洗衣机配件', ['进水阀', '排水泵', '皮带', '离合器']],
      ['热水器配件', ['点火针', '温控开关', '镁棒']],
    ]],
    ['水暖配件', [
      ['龙头阀门', ['水龙头', '角阀', '三角阀', '球阀']],
      ['管材管件', ['PPR水管', 'PVC排水管', '软管', '生料带']],
      ['卫浴配件', ['马桶进水阀', '马桶冲水阀', '花洒', '地漏']],
    ]],
    ['电工配件', [
      ['开关插座', ['五孔插座', '单开开关', '双开开关', '空气开关', '漏电保护器']],
      ['电线', ['2.5平方电线', '4平方电线', '网线']],
      ['灯具光源', ['LED灯泡', 'LED灯管', '镇流器']],
    ]],
    ['锁具五金', [
      ['锁芯', ['C级锁芯', 'B级锁芯', '执手锁']],
      ['五金件', ['合页', '门吸', '滑轮', '密封胶']],
    ]],
  ],
  5001,
);

/** The name of every pickable service category, by id. */
export const SERVICE_CATEGORY_NAMES: ReadonlyMap<number, string> = new Map(
  SERVICE_CATEGORIES.flatMap((top) => top.sons.flatMap((group) => group.sons.map((leaf) => [leaf.id, leaf.name] as const))),
);

/** Every pickable id of the service categories. */
export const SERVICE_CATEGORY_IDS: ReadonlySet<number> = new Set(SERVICE_CATEGORY_NAMES.keys());

/** The product category tree (three levels, pid 0 = top). */
import type { CategoryNode as SharedCategoryNode } from '../../../contract/product'
import type { DB } from '../../db/index'
import type { CategoryRow } from '../../db/schema'

/** A node as the tree is sent: the shared node with its parent and level, every list present. */
export interface CategoryNode extends SharedCategoryNode {
  pid: number
  icon: string
  level: number
  childList: CategoryNode[]
}

export function buildTree(rows: CategoryRow[]): CategoryNode[] {
  const nodes = new Map<number, CategoryNode>()
  for (const r of rows) nodes.set(r.id, { id: r.id, pid: r.pid, name: r.name, icon: r.icon, level: r.level, childList: [] })
  const roots: CategoryNode[] = []
  for (const n of nodes.values()) {
    const parent = n.pid ? nodes.get(n.pid) : undefined
    if (parent && parent !== n) parent.childList.push(n)
    else roots.push(n)
  }
  return roots
}

export async function categoryTree(db: DB): Promise<CategoryNode[]> {
  return buildTree(await db.selectFrom('category').selectAll().orderBy('id').execute())
}

/** The category and every category below it; always holds `id` itself. */
export async function categoryAndDescendants(db: DB, id: number): Promise<number[]> {
  const rows = await db.selectFrom('category').select(['id', 'pid']).execute()
  const children = new Map<number, number[]>()
  for (const r of rows) {
    const list = children.get(r.pid) ?? []
    list.push(r.id)
    children.set(r.pid, list)
  }
  const out = new Set<number>([id])
  const todo = [id]
  while (todo.length) {
    for (const c of children.get(todo.pop()!) ?? []) {
      if (!out.has(c)) {
        out.add(c)
        todo.push(c)
      }
    }
  }
  return [...out]
}

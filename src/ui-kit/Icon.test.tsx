import { Icon } from "./Icon"
import { renderWithKit } from "./test-utils"

test("smoke", () => {
  const r = renderWithKit(<Icon icon="back" color="#f00" size={30} />)
  console.log(JSON.stringify(r.toJSON(), null, 1).slice(0,3000))
})
